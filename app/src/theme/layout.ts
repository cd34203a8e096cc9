/** On a wide window the app keeps to a phone-width column of at most this width, centred. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The least width and height of anything that can be pressed: 44 points (CSS pixels on the web). */
export const MIN_TARGET = 44;
