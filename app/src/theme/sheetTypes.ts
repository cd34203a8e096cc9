import type { ReactNode } from 'react';

/** Handed to the content of an open sheet. */
export interface SheetHandle<T = void> {
  /** Closes the sheet; the opener's promise settles with `result`. Later calls do nothing. */
  close(result?: T): void;
  /** Whether the sheet is still shown; check it after every wait. */
  isOpen(): boolean;
  /** Draws the content again (after the opener changed what it reads). */
  refresh(): void;
}

export type SheetRender<T> = (sheet: SheetHandle<T>) => ReactNode;

export interface SheetOptions {
  /** Whether a tap outside the sheet closes it. Default true. */
  dismissible?: boolean;
  /** Whether dragging the sheet down closes it. Defaults to `dismissible`. */
  enableDrag?: boolean;
}

export interface DraggableSheetOptions extends SheetOptions {
  /** Height it opens at, as a fraction of the screen. Default 0.7. */
  initialSize?: number;
  /** Lowest height it can be dragged to; below it the sheet closes. Default 0.4. */
  minSize?: number;
  /** Highest height. Default 0.9. */
  maxSize?: number;
  /** Heights it settles at when let go. Default: the lowest, the initial and the highest. */
  snapSizes?: readonly number[];
}

/** One open (or closing) sheet as the host keeps it. */
export interface SheetEntry {
  id: number;
  kind: 'modal' | 'draggable';
  render: SheetRender<never>;
  handle: SheetHandle<never>;
  dismissible: boolean;
  enableDrag: boolean;
  draggable: Required<Pick<DraggableSheetOptions, 'initialSize' | 'minSize' | 'maxSize'>> & {
    snapSizes: readonly number[];
  };
  open: boolean;
  /** Bumped by `refresh` so the content is drawn again. */
  version: number;
}
