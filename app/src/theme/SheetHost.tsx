import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { DraggableSheet } from './DraggableSheet';
import { ModalSheet } from './ModalSheet';
import type {
  DraggableSheetOptions,
  SheetEntry,
  SheetHandle,
  SheetOptions,
  SheetRender,
} from './sheetTypes';

export interface SheetApi {
  /**
   * Opens a modal bottom sheet as tall as its content; settles when it closes,
   * with the result given to `close` (undefined when the user dismissed it).
   */
  openSheet<T = void>(render: SheetRender<T>, options?: SheetOptions): Promise<T | undefined>;
  /**
   * Opens a draggable sheet with scrolling content that moves between its
   * sizes; settles when it closes.
   */
  openDraggableSheet<T = void>(
    render: SheetRender<T>,
    options?: DraggableSheetOptions,
  ): Promise<T | undefined>;
}

const SheetContext = createContext<SheetApi | null>(null);

/** Opens the kit's sheets: `const { openSheet } = useSheets();`. */
export function useSheets(): SheetApi {
  const api = useContext(SheetContext);
  if (!api) throw new Error('useSheets needs a SheetHost (KitProvider) above it');
  return api;
}

let lastSheetId = 0;

/** Keeps the open sheets and draws them over the app; mounted once by `KitProvider`. */
export function SheetHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<SheetEntry[]>([]);

  const update = useCallback((id: number, change: (entry: SheetEntry) => SheetEntry) => {
    setEntries((list) => list.map((entry) => (entry.id === id ? change(entry) : entry)));
  }, []);

  const open = useCallback(
    <T,>(
      kind: SheetEntry['kind'],
      render: SheetRender<T>,
      options: DraggableSheetOptions,
    ): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = ++lastSheetId;
        let shown = true;
        const handle: SheetHandle<T> = {
          close(result?: T) {
            if (!shown) return;
            shown = false;
            update(id, (entry) => ({ ...entry, open: false }));
            resolve(result);
          },
          isOpen: () => shown,
          refresh() {
            if (shown) update(id, (entry) => ({ ...entry, version: entry.version + 1 }));
          },
        };
        const dismissible = options.dismissible ?? true;
        const minSize = options.minSize ?? 0.4;
        const maxSize = options.maxSize ?? 0.9;
        const initialSize = Math.min(maxSize, Math.max(minSize, options.initialSize ?? 0.7));
        const entry: SheetEntry = {
          id,
          kind,
          // The host never calls these with a result of its own, so the
          // handle's result type does not leak into the list.
          render: render as SheetRender<never>,
          handle: handle as SheetHandle<never>,
          dismissible,
          enableDrag: options.enableDrag ?? dismissible,
          draggable: {
            initialSize,
            minSize,
            maxSize,
            snapSizes: options.snapSizes ?? [minSize, initialSize, maxSize],
          },
          open: true,
          version: 0,
        };
        setEntries((list) => [...list, entry]);
      }),
    [update],
  );

  const remove = useCallback((id: number) => {
    setEntries((list) => list.filter((entry) => entry.id !== id));
  }, []);

  const api = useMemo<SheetApi>(
    () => ({
      openSheet: (render, options = {}) => open('modal', render, options),
      openDraggableSheet: (render, options = {}) => open('draggable', render, options),
    }),
    [open],
  );

  return (
    <SheetContext.Provider value={api}>
      {children}
      {entries.map((entry) =>
        entry.kind === 'modal' ? (
          <ModalSheet key={entry.id} entry={entry} onExited={remove} />
        ) : (
          <DraggableSheet key={entry.id} entry={entry} onExited={remove} />
        ),
      )}
    </SheetContext.Provider>
  );
}
