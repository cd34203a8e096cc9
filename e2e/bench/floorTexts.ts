// What the floors show and the benchmark waits for: plain data, read both by the floors'
// code (bundled for the browser) and by the benchmark.

/** The one text of the one-text floor (text-app/). */
export const TEXT_APP_TEXT = 'One text';

/**
 * The heading of the kit floor (blank-app/), and its fields, named as the app's sign-in names
 * its own in English (as the journeys find them, lib/app.ts).
 */
export const BLANK_TEXT = 'Blank app';
export const FIELD_NAMES = ['Email address', 'Password'] as const;
