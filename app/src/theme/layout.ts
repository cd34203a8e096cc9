/** On a wide window the app keeps to a phone-width column of at most this width, centred. */
export const PHONE_COLUMN_MAX_WIDTH = 480;
