/**
 * TypeBox pieces of the request schemas. Bodies and queries are objects that
 * refuse unknown members; the handlers get their types from the same schemas.
 */
import {
  Type,
  type TObject,
  type TProperties,
  type TString,
  type TUnsafe,
} from '@sinclair/typebox';

export const EMAIL_PATTERN = '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$';
/** No control characters (line breaks included; C0, DEL and C1) in one-line texts. */
export const ONE_LINE = '^[^\\u0000-\\u001f\\u007f-\\u009f]*$';
/** One-line text with at least one visible character. */
export const ONE_LINE_NOT_BLANK =
  '^[^\\u0000-\\u001f\\u007f-\\u009f]*[^\\s\\u0000-\\u001f\\u007f-\\u009f][^\\u0000-\\u001f\\u007f-\\u009f]*$';
/** Text of several lines: tabs and line breaks, but no other control characters. */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
/** Any control character, for texts checked in code rather than by a schema. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
/** A control character other than a tab or a line break. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
export const PHONE_PATTERN = '^[0-9+()\\-. ]*$';

export const Email = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });
export const Password = Type.String({ minLength: 1, maxLength: 128 });
export const NewPassword = Type.String({ minLength: 6, maxLength: 128 });
export const Id = Type.String({ minLength: 1, maxLength: 64, pattern: ONE_LINE });
export const Phone = Type.String({ maxLength: 20, pattern: PHONE_PATTERN });

/** One line of text (no control characters) of at most `maxLength` characters. */
export function Line(maxLength: number, minLength = 0): TString {
  return Type.String({ minLength, maxLength, pattern: ONE_LINE });
}

/** A request body or query: an object whose unknown members are refused. */
export function StrictObject<T extends TProperties>(
  properties: T,
  options: { minProperties?: number } = {},
): TObject<T> {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

/** A whole number sent as query text. */
export function NumberText(maxDigits: number): TString {
  return Type.String({ pattern: `^[0-9]{1,${maxDigits}}$` });
}

/**
 * A text that must be one of `values`, as a plain `enum` (a union of literals
 * would report a wrong value as a failed alternative instead of naming the choices).
 */
export function OneOf<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

/** Exactly the JSON value `true` (refused otherwise with "must be true"). */
export const JustTrue: TUnsafe<true> = Type.Unsafe<true>({ const: true });
