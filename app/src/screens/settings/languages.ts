/** The language labels the settings offer, in the dialog's order; the app's texts stay English. */
export const LANGUAGES = ['English', 'हिन्दी', 'தமிழ்', 'తెలుగు'] as const;

/** The language shown when none has been chosen. */
export const DEFAULT_LANGUAGE = 'English';
