import { ValidationMessages } from '@/logic/validation';
import type { TextKey } from './catalogue';
import { t } from './instance';

const KEYS: Record<keyof typeof ValidationMessages, TextKey> = {
  invalidEmail: 'validation.invalidEmail',
  passwordRequired: 'validation.passwordRequired',
  nameRequired: 'validation.nameRequired',
  passwordTooShort: 'validation.passwordTooShort',
  passwordsDiffer: 'validation.passwordsDiffer',
};

/**
 * A field's error from the shared validators, which write English, in the chosen language; any
 * other text (one the service sent) as it is.
 */
export function validationText<M extends string | null | undefined>(message: M): M | string {
  if (!message) return message;
  const found = (Object.keys(KEYS) as (keyof typeof KEYS)[]).find(
    (name) => ValidationMessages[name] === message,
  );
  return found ? t(KEYS[found]) : message;
}
