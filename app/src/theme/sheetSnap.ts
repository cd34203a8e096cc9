/** Where a draggable sheet settles when it is let go; sizes are fractions of the screen height. */
export interface SnapConfig {
  minSize: number;
  maxSize: number;
  /** Sizes the sheet settles at, in any order, each within [minSize, maxSize]. */
  snapSizes: readonly number[];
}

/** Below the lowest size by this much of the screen when let go, the sheet closes. */
const CLOSE_MARGIN = 0.05;
// A flick faster than this (screen heights per second) moves to the next size.
const FLICK_SPEED = 0.6;

/**
 * The size to settle at after a drag ended at `size` moving at `speed`
 * (positive = growing, in screen heights per second), or "close".
 */
export function settleSize(size: number, speed: number, config: SnapConfig): number | 'close' {
  const { minSize, maxSize } = config;
  if (size < minSize - CLOSE_MARGIN || (size <= minSize && speed < -FLICK_SPEED)) return 'close';
  const clamped = Math.min(maxSize, Math.max(minSize, size));
  const snaps = [...config.snapSizes].sort((a, b) => a - b);
  if (snaps.length === 0) return clamped;
  if (speed > FLICK_SPEED) return snaps.find((snap) => snap > size) ?? snaps[snaps.length - 1];
  if (speed < -FLICK_SPEED) return [...snaps].reverse().find((snap) => snap < size) ?? snaps[0];
  return snaps.reduce((best, snap) =>
    Math.abs(snap - clamped) < Math.abs(best - clamped) ? snap : best,
  );
}

/** Let go after a drag of this share of its height, the modal sheet closes. */
const MODAL_CLOSE_SHARE = 0.3;
/** Or when flicked down faster than this, in points per millisecond. */
const MODAL_CLOSE_SPEED = 0.8;

/** Whether a modal sheet `height` tall closes when let go after a drag of `dy` at speed `vy` (down > 0). */
export function modalSheetCloses(dy: number, vy: number, height: number): boolean {
  return dy > height * MODAL_CLOSE_SHARE || (dy > 0 && vy > MODAL_CLOSE_SPEED);
}
