/** How many one-character boxes a verification code has. */
export const CODE_LENGTH = 6;

export interface BoxChange {
  /** The texts of the boxes after the change. */
  boxes: string[];
  /** The box that takes the keyboard focus next, or null to leave it where it is. */
  focus: number | null;
}

const isBlank = (char: string) => /\s/.test(char);

/**
 * What a change of box `index` to `text` does. A box holds one character: a character typed into
 * a box moves the focus forward, emptying a box moves it back. A box receives more than one
 * character only from a paste (or an over-type into a filled box): a whole code fills every box,
 * a shorter piece fills the boxes from this one on. White space in a paste is dropped.
 */
export function changeBox(boxes: readonly string[], index: number, text: string): BoxChange {
  const next = [...boxes];
  const last = CODE_LENGTH - 1;
  const chars = Array.from(text);
  if (chars.length <= 1) {
    next[index] = text;
    if (text !== '') return { boxes: next, focus: index < last ? index + 1 : null };
    return { boxes: next, focus: index > 0 ? index - 1 : null };
  }

  // A whole code replaces the box's text as it stands, even when it begins (or ends) with the
  // character the box held: only a longer text is the old character plus what was added.
  const old = Array.from(boxes[index] ?? '');
  const solid = chars.filter((char) => !isBlank(char));
  let added = solid;
  if (solid.length !== CODE_LENGTH && old.length > 0) {
    if (text.startsWith(boxes[index])) added = chars.slice(old.length);
    else if (text.endsWith(boxes[index])) added = chars.slice(0, -old.length);
    added = added.filter((char) => !isBlank(char));
  }

  if (added.length === 0) return { boxes: next, focus: null };
  if (added.length === 1) {
    next[index] = added[0];
    return { boxes: next, focus: index < last ? index + 1 : null };
  }
  const start = added.length >= CODE_LENGTH ? 0 : index;
  added.slice(0, CODE_LENGTH - start).forEach((char, offset) => {
    next[start + offset] = char;
  });
  return { boxes: next, focus: Math.min(start + added.length, last) };
}

/** The code the boxes hold, joined in reading order. */
export function joinCode(boxes: readonly string[]): string {
  return boxes.join('');
}

/** Whether every box holds its character. */
export function isCodeComplete(boxes: readonly string[]): boolean {
  return boxes.length === CODE_LENGTH && boxes.every((box) => Array.from(box).length === 1);
}
