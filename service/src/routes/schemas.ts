/** Schema pieces shared by the routes. Bodies are objects that reject unknown members. */

export const EMAIL_PATTERN = '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$';
/** No control characters (line breaks included; C0, DEL and C1) in one-line texts. */
export const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
/** One-line text with at least one visible character. */
export const ONE_LINE_NOT_BLANK =
  '^[^\\u0000-\\u001f\\u007f-\\u009f]*[^\\s\\u0000-\\u001f\\u007f-\\u009f][^\\u0000-\\u001f\\u007f-\\u009f]*$';
/** Text of several lines: tabs and line breaks, but no other control characters. */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
/** Any control character, for texts checked in code rather than by a schema. */
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** A control character other than a tab or a line break. */
export const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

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
