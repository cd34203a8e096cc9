import { isPresent, textOf, type JsonObject } from '@/services/json';

/** The `error` the service gave for a refusal, else the page's own words for it. */
export function serviceError(answer: JsonObject, fallback: string): string {
  return isPresent(answer.error) ? textOf(answer.error) : fallback;
}
