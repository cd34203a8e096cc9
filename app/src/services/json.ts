/** A decoded JSON value, as the service sends it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;

/** A JSON object: records from the service stay string-keyed maps. */
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a member is there and not null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The text of a JSON value: "" for absent or null, a text unchanged, a number
 * in its JSON form (50000 → "50000", 50000.5 → "50000.5"), anything else as
 * its JSON text.
 */
export function textOf(value: unknown): string {
  if (!isPresent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Whether the service refused a request in its answer: an `error` that is there and not null. */
export function isRefusal(answer: JsonObject): boolean {
  return isPresent(answer.error);
}
