/** Schema pieces shared by the routes. Bodies are objects that reject unknown members. */

export const EMAIL_PATTERN = '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$';
/** No control characters (line breaks included) in one-line texts. */
export const ONE_LINE = '^[^\\u0000-\\u001f\\u007f]*$';

export const emailSchema = { type: 'string', maxLength: 254, pattern: EMAIL_PATTERN } as const;
export const passwordSchema = { type: 'string', minLength: 1, maxLength: 128 } as const;
export const newPasswordSchema = { type: 'string', minLength: 6, maxLength: 128 } as const;
export const idSchema = { type: 'string', minLength: 1, maxLength: 64, pattern: ONE_LINE } as const;

export function lineSchema(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength, pattern: ONE_LINE } as const;
}

export function objectSchema(
  properties: Record<string, unknown>,
  required: readonly string[] = [],
  extra: Record<string, unknown> = {},
) {
  return { type: 'object', additionalProperties: false, properties, required, ...extra } as const;
}

/** A whole number sent as query text. */
export function numberText(maxDigits: number) {
  return { type: 'string', pattern: `^[0-9]{1,${maxDigits}}$` } as const;
}
