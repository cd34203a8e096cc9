/**
 * The keyboard focus ring of the browser build. Phones show their own focus (a screen reader's
 * frame), so there is nothing to add there.
 */
export function installFocusRing(): void {
  // Only the browser draws a ring of the kit's own.
}

/** Marks a control whose ring the browser draws inside it; nothing on a phone. */
export const INSET_RING = {};
