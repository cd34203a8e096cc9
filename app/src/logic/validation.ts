/**
 * An e-mail address as the app accepts it: something without "@" or white space, an "@", more of
 * the same, a dot and more of the same. It must match the whole text, after white space at both
 * ends is trimmed. Sign-in, sign-up and password reset all use it.
 */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const ValidationMessages = {
  invalidEmail: 'Enter a valid email address',
  passwordRequired: 'Password is required',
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
