/**
 * An e-mail address as the app accepts it: something without "@" or white space, an "@", more of
 * the same, a dot and more of the same. It must match the whole text, after white space at both
 * ends is trimmed. Sign-in, sign-up and password reset all use it.
 */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The fewest characters a new password may have, counted as typed (spaces count). */
const MIN_PASSWORD_LENGTH = 6;

export const ValidationMessages = {
  invalidEmail: 'Enter a valid email address',
  passwordRequired: 'Password is required',
  nameRequired: 'Full name is required',
  passwordTooShort: 'At least 6 characters',
  passwordsDiffer: 'Passwords do not match',
} as const;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The message for an e-mail field, or null when the address is acceptable. */
export function emailError(text: string): string | null {
  return isValidEmail(text) ? null : ValidationMessages.invalidEmail;
}

/** The message for a password field, or null when it is filled. The password is never trimmed. */
export function passwordError(text: string): string | null {
  return text.length > 0 ? null : ValidationMessages.passwordRequired;
}

/** The message for a name field, or null when it holds more than white space. */
export function nameError(text: string): string | null {
  return text.trim().length > 0 ? null : ValidationMessages.nameRequired;
}

/** Whether a new password is long enough. It is never trimmed: six spaces are six characters. */
export function isLongEnoughPassword(text: string): boolean {
  return text.length >= MIN_PASSWORD_LENGTH;
}

/** The message for a new password, or null when it is long enough. */
export function newPasswordError(text: string): string | null {
  return isLongEnoughPassword(text) ? null : ValidationMessages.passwordTooShort;
}

/** The message for the password typed again, or null when it is exactly the same text. */
export function confirmationError(password: string, confirmation: string): string | null {
  return password === confirmation ? null : ValidationMessages.passwordsDiffer;
}
