/**
 * TypeBox pieces of the request schemas. Bodies and queries are objects that
 * refuse unknown members; the handlers get their types from the same schemas.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Type,
  type TObject,
  type TProperties,
  type TString,
  type TUnsafe,
} from '@sinclair/typebox';
import type {
  ContextConfigDefault,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';

export const EMAIL_PATTERN = '^\\s*[^@\\s]+@[^@\\s]+\\.[^@\\s]+\\s*$';
/**
 * What a one-line text (a name, a title, a place) may not hold: control characters (C0, DEL
 * and C1, line breaks among them), the line and paragraph separators, and the marks that turn
 * the direction of the text that follows (embeddings, overrides and isolates), with which a
 * name can show as something else than it is. Patterns are checked with the u flag.
 */
const NOT_IN_A_LINE = '\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069';
/**
 * A character that shows: a letter, digit, punctuation mark or symbol that is not one of those
 * drawn as nothing (zero-width spaces and joiners, fillers, the blank braille pattern).
 */
const VISIBLE = '(?![\\p{Default_Ignorable_Code_Point}\\u2800])[\\p{L}\\p{N}\\p{P}\\p{S}]';
/** One line of text. */
export const ONE_LINE = `^[^${NOT_IN_A_LINE}]*$`;
/**
 * One line of text with at least one character that shows: a name made of spaces, zero-width
 * characters or fillers alone looks empty, or like nothing at all. Each part is anchored at
 * the start, so the check takes time in proportion to the text.
 */
export const ONE_LINE_NOT_BLANK = `^(?=[^${NOT_IN_A_LINE}]*$)(?=[\\s\\S]*?${VISIBLE})`;
/** Text of several lines: tabs and line breaks, but no other control characters. */
export const MULTI_LINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';
/**
 * What a one-line text may not hold (see NOT_IN_A_LINE), for texts checked in code rather
 * than by a schema.
 */
export const CONTROL_CHARACTERS = new RegExp(`[${NOT_IN_A_LINE}]`, 'u');
/** A control character other than a tab or a line break. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
export const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
export const PHONE_PATTERN = '^[0-9+()\\-. ]*$';

export const Email = Type.String({ maxLength: 254, pattern: EMAIL_PATTERN });
export const Password = Type.String({ minLength: 1, maxLength: 128 });
export const NewPassword = Type.String({ minLength: 6, maxLength: 128 });
export const Id = Type.String({ minLength: 1, maxLength: 64, pattern: ONE_LINE });
export const Phone = Type.String({ maxLength: 20, pattern: PHONE_PATTERN });

/**
 * One line of text of at most `maxLength` characters; one that may not be empty must also
 * show something (see ONE_LINE_NOT_BLANK).
 */
export function Line(maxLength: number, minLength = 0): TString {
  return Type.String({
    minLength,
    maxLength,
    pattern: minLength > 0 ? ONE_LINE_NOT_BLANK : ONE_LINE,
  });
}

/** A person's name: one line that shows something, at most 100 characters. */
export const Name = Line(100, 1);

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

/**
 * The handler of a route whose options carry `schema`: its request has the body, query and
 * parameters the schema describes, and what it sends or returns is checked against the
 * schema's answers, as for a handler written inline.
 */
export type Handler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>;
