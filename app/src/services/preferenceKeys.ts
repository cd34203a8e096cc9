// Every key the app keeps on the device. The session token is a secret and lives in the token
// store; the seven others are plain preferences.

/** Text: the session token (token store). Absent: no session. */
export const AUTH_TOKEN_KEY = 'auth_token';
/** Text holding a JSON object: the cached signed-in user. Absent: no cached user. */
export const USER_DATA_KEY = 'user_data';
/** Boolean, false when absent: the onboarding has been seen. */
export const ONBOARDING_SEEN_KEY = 'onboarding_seen';
/** Boolean, false when absent: the sign-in screen remembers the e-mail address. */
export const REMEMBER_ME_KEY = 'remember_me';
/** Text: the remembered e-mail address, read only while remember-me is on. */
export const REMEMBERED_EMAIL_KEY = 'remembered_email';
/** Boolean: the dark-mode switch of the settings screen. */
export const DARK_MODE_KEY = 'dark_mode';
/** Boolean, true when absent: the notifications switch of the settings screen. */
export const NOTIFICATIONS_ON_KEY = 'notifications_on';
/** Text, "English" when absent: the language picked on the settings screen. */
export const LANGUAGE_KEY = 'language';
