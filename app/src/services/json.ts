/** A decoded JSON value, as the service sends it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;

/** A JSON object: records from the service stay string-keyed maps. */
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
