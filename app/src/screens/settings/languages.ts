/** The language labels the settings offer, in the dialog's order, each in its own script. */
export const LANGUAGES = ['English', 'हिन्दी', 'தமிழ்', 'తెలుగు'] as const;
