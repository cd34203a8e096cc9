/** On a wide window the app keeps to a phone-width column of at most this width, centred. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The least width and height of anything that can be pressed: 44 points (CSS pixels on the web). */
export const MIN_TARGET = 44;

/**
 * Below this many points of width per point of text (window width over the text scale), a
 * phone-width row has too little room for labels laid side by side: a 390-point phone at the
 * largest standard text size (1.35×) has about 289, a 390-point phone at the usual size 390.
 */
export const NARROW_TEXT_ROOM = 340;
