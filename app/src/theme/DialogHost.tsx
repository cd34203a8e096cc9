import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { poppins } from './fonts';
import { PHONE_COLUMN_MAX_WIDTH } from './layout';
import { useKitTheme } from './theme';

/** Handed to the content of an open dialog. */
export interface DialogHandle<T = void> {
  /** Closes the dialog; the opener's promise settles with `result`. Later calls do nothing. */
  close(result?: T): void;
  /** Whether the dialog is still shown. */
  isOpen(): boolean;
}

export interface DialogOptions {
  /** Whether a tap outside (or the back button) closes the dialog. Default true. */
  dismissible?: boolean;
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
  open: boolean;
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
          open: true,
        };
        setEntries((list) => [...list, entry]);
      }),
    [],
  );

  const api = useMemo<DialogApi>(
    () => ({
      openDialog,
      confirm: async (options) =>
        (await openDialog<boolean>((dialog) => <ConfirmDialog {...options} dialog={dialog} />)) ===
        true,
      alert: async (options) => {
        await openDialog((dialog) => <AlertDialog {...options} dialog={dialog} />);
      },
    }),
    [openDialog],
  );

  return (
    <DialogContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </DialogContext.Provider>
  );
}

// Space a dialog keeps from the window's sides; on a wide window it also stays within the
// phone-width column the pages keep to.
const DIALOG_SIDE = 26;

function DialogFrame({ entry }: { entry: DialogEntry }) {
  const { custom } = useKitTheme();
  const { width } = useWindowDimensions();
  const side = Math.max(DIALOG_SIDE, (width - PHONE_COLUMN_MAX_WIDTH) / 2 + DIALOG_SIDE);
  return (
    <Portal>
      <Dialog
        visible={entry.open}
        dismissable={entry.dismissible}
        dismissableBackButton={entry.dismissible}
        onDismiss={() => entry.handle.close()}
        style={{ backgroundColor: custom.cardSurface, marginHorizontal: side }}
      >
        {entry.render(entry.handle)}
      </Dialog>
    </Portal>
  );
}

function ConfirmDialog({
  title,
  message,
  confirmLabel = 'OK',
  cancelLabel = 'Cancel',
  destructive = false,
  dialog,
}: ConfirmOptions & { dialog: DialogHandle<boolean> }) {
  const { custom } = useKitTheme();
  return (
    <MessageDialog title={title} message={message}>
      <Button textColor={custom.link} onPress={() => dialog.close(false)}>
        {cancelLabel}
      </Button>
      <Button
        textColor={destructive ? custom.errorText : custom.link}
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
  okLabel = 'OK',
  dialog,
}: AlertOptions & { dialog: DialogHandle<void> }) {
  const { custom } = useKitTheme();
  return (
    <MessageDialog title={title} message={message}>
      <Button textColor={custom.link} onPress={() => dialog.close()}>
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
  title: { ...poppins('700'), fontSize: 18 },
  message: { ...poppins('400'), fontSize: 14, lineHeight: 20 },
});
