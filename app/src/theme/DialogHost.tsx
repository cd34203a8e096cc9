import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { t } from '@/i18n';
import { poppins } from './fonts';
import { MIN_TARGET, PHONE_COLUMN_MAX_WIDTH } from './layout';
import { useKitTheme } from './theme';

/** Handed to the content of an open dialog. */
export interface DialogHandle<T = void> {
  /** Closes the dialog; the opener's promise settles with `result`. Later calls do nothing. */
  close(result?: T): void;
  /** Whether the dialog is still shown. */
  isOpen(): boolean;
}

export interface DialogOptions {
  /** Whether a tap outside (or the back button, or Escape in a browser) closes the dialog. Default true. */
  dismissible?: boolean;
  /** The dialog's name for assistive technology, usually its title. */
  label?: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirm button in error red, for deleting. */
  destructive?: boolean;
}

export interface AlertOptions {
  title: string;
  message: string;
  okLabel?: string;
}

export interface DialogApi {
  /**
   * Opens a dialog whose content (`Dialog.Title`, `Dialog.Content`,
   * `Dialog.Actions` …) `render` draws; settles when it closes, with the
   * result given to `close` (undefined when dismissed).
   */
  openDialog<T = void>(
    render: (dialog: DialogHandle<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Asks a yes-or-no question; true only for the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Shows a message with one button; settles when it closes. */
  alert(options: AlertOptions): Promise<void>;
}

interface DialogEntry {
  id: number;
  render: (dialog: DialogHandle<never>) => ReactNode;
  handle: DialogHandle<never>;
  dismissible: boolean;
  label: string | undefined;
  open: boolean;
  /** In a browser, what had the keyboard focus when the dialog was asked for. */
  opener: HTMLElement | null;
}

const DialogContext = createContext<DialogApi | null>(null);

/** Opens the kit's dialogs: `const { confirm } = useDialogs();`. */
export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs needs a DialogHost (KitProvider) above it');
  return api;
}

// Time the toolkit's dialog takes to fade out before it is dropped.
const EXIT_MS = 300;
let lastDialogId = 0;

/** Keeps the open dialogs and draws them in the toolkit's portal; mounted once by `KitProvider`. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<DialogEntry[]>([]);

  const openDialog = useCallback(
    <T,>(
      render: (dialog: DialogHandle<T>) => ReactNode,
      options: DialogOptions = {},
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = ++lastDialogId;
        let shown = true;
        const handle: DialogHandle<T> = {
          close(result?: T) {
            if (!shown) return;
            shown = false;
            setEntries((list) =>
              list.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)),
            );
            setTimeout(
              () => setEntries((list) => list.filter((entry) => entry.id !== id)),
              EXIT_MS,
            );
            resolve(result);
          },
          isOpen: () => shown,
        };
        const entry: DialogEntry = {
          id,
          render: render as DialogEntry['render'],
          handle: handle as DialogHandle<never>,
          dismissible: options.dismissible ?? true,
          label: options.label,
          open: true,
          opener: focusedElement(),
        };
        setEntries((list) => [...list, entry]);
      }),
    [],
  );

  const api = useMemo<DialogApi>(
    () => ({
      openDialog,
      confirm: async (options) =>
        (await openDialog<boolean>((dialog) => <ConfirmDialog {...options} dialog={dialog} />, {
          label: options.title,
        })) === true,
      alert: async (options) => {
        await openDialog((dialog) => <AlertDialog {...options} dialog={dialog} />, {
          label: options.title,
        });
      },
    }),
    [openDialog],
  );

  // Only the dialog on top holds the keyboard; the ones below wait for it to close.
  const top = entries.filter((entry) => entry.open).pop()?.id;
  return (
    <DialogContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} onTop={entry.id === top} />
      ))}
    </DialogContext.Provider>
  );
}

// Space a dialog keeps from the window's sides; on a wide window it also stays within the
// phone-width column the pages keep to.
const DIALOG_SIDE = 26;

function DialogFrame({ entry, onTop }: { entry: DialogEntry; onTop: boolean }) {
  const { custom } = useKitTheme();
  const { width } = useWindowDimensions();
  const side = Math.max(DIALOG_SIDE, (width - PHONE_COLUMN_MAX_WIDTH) / 2 + DIALOG_SIDE);
  // The toolkit draws the content a moment after the dialog is asked for: the box is kept as
  // state, so the focus is taken once it is there.
  const [box, setBox] = useState<HTMLElement | null>(null);
  const { open, dismissible, handle, opener } = entry;

  // In a browser the open dialog on top takes the keyboard focus and keeps it inside.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || !onTop || !box) return undefined;
    return holdDialogFocus(box, dismissible ? () => handle.close() : undefined);
  }, [box, open, onTop, dismissible, handle]);

  // Closed: the focus goes back to what had it before, when that is still on the page.
  useEffect(() => {
    if (Platform.OS === 'web' && !open && box) returnDialogFocus(box, opener);
  }, [box, open, opener]);

  return (
    <Portal>
      <Dialog
        visible={open}
        dismissable={dismissible}
        dismissableBackButton={dismissible}
        onDismiss={() => handle.close()}
        style={{ backgroundColor: custom.cardSurface, marginHorizontal: side }}
      >
        <DialogBody box={setBox} label={entry.label}>
          {entry.render(handle)}
        </DialogBody>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog's content in one box named for assistive technology. (The toolkit gives the first
 * thing in a dialog a top margin of its own; the box takes no style, so the content keeps the
 * place it has always had.)
 */
function DialogBody({
  box,
  label,
  children,
}: {
  box: (node: HTMLElement | null) => void;
  label: string | undefined;
  children: ReactNode;
}) {
  return (
    <View
      // In a browser a view's handle is its element.
      ref={box as unknown as Ref<View>}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      {children}
    </View>
  );
}

// What the keyboard can reach inside a dialog.
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.closest('[aria-hidden="true"]') === null,
  );
}

/**
 * Gives an open dialog the keyboard: its first action takes the focus (the dialog itself when it
 * has none), Tab and Shift+Tab go round its actions without leaving it, the focus cannot be moved
 * out of it, and Escape calls `onEscape` when given. Answers the function that lets go.
 */
export function holdDialogFocus(container: HTMLElement, onEscape?: () => void): () => void {
  const page = container.ownerDocument;
  const enter = () => {
    const [first] = focusablesIn(container);
    if (first) {
      first.focus();
    } else {
      if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
      container.focus();
    }
  };
  // A dialog above this one may have handed the focus back to something in here already.
  if (!container.contains(page.activeElement)) enter();

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const stops = focusablesIn(container);
    if (stops.length === 0) return enter();
    const at = stops.indexOf(page.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? stops.length - 1
        : at - 1
      : at < 0 || at === stops.length - 1
        ? 0
        : at + 1;
    stops[next]?.focus();
  };
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) enter();
  };
  page.addEventListener('keydown', onKey, true);
  page.addEventListener('focusin', onFocus, true);
  return () => {
    page.removeEventListener('keydown', onKey, true);
    page.removeEventListener('focusin', onFocus, true);
  };
}

/**
 * A closed dialog hands the focus back to `opener`, when that is still on the page and the focus
 * is still in the dialog (or lost), not somewhere the dialog's action sent it.
 */
export function returnDialogFocus(container: HTMLElement, opener: HTMLElement | null): void {
  const page = container.ownerDocument;
  const focused = page.activeElement;
  const lost = focused === null || focused === page.body || container.contains(focused);
  if (opener && opener.isConnected && lost) opener.focus();
}

function ConfirmDialog({
  title,
  message,
  confirmLabel = t('common.ok'),
  cancelLabel = t('common.cancel'),
  destructive = false,
  dialog,
}: ConfirmOptions & { dialog: DialogHandle<boolean> }) {
  const { custom } = useKitTheme();
  return (
    <MessageDialog title={title} message={message}>
      <Button
        textColor={custom.link}
        contentStyle={styles.action}
        onPress={() => dialog.close(false)}
      >
        {cancelLabel}
      </Button>
      <Button
        textColor={destructive ? custom.errorText : custom.link}
        contentStyle={styles.action}
        onPress={() => dialog.close(true)}
      >
        {confirmLabel}
      </Button>
    </MessageDialog>
  );
}

function AlertDialog({
  title,
  message,
  okLabel = t('common.ok'),
  dialog,
}: AlertOptions & { dialog: DialogHandle<void> }) {
  const { custom } = useKitTheme();
  return (
    <MessageDialog title={title} message={message}>
      <Button textColor={custom.link} contentStyle={styles.action} onPress={() => dialog.close()}>
        {okLabel}
      </Button>
    </MessageDialog>
  );
}

/** A titled message with its action buttons, as the confirm and alert dialogs show it. */
function MessageDialog({
  title,
  message,
  children,
}: {
  title: string;
  message: string;
  children: ReactNode;
}) {
  const { custom } = useKitTheme();
  return (
    <>
      <Dialog.Title style={[styles.title, { color: custom.ink }]}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.message, { color: custom.bodyInk }]}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>{children}</Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  // Full-size targets for the dialog's buttons.
  action: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  title: { ...poppins('700'), fontSize: 18 },
  message: { ...poppins('400'), fontSize: 14, lineHeight: 20 },
});
