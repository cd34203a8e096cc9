import { isPresent, textOf, type JsonObject } from '@/services/json';
import { t } from '@/i18n';

export const ResetMessages = {
  get sent() {
    return t('reset.sent');
  },
  get networkError() {
    return t('reset.networkError');
  },
};

export type ResetOutcome = { kind: 'sent'; message: string } | { kind: 'refused'; message: string };

/**
 * Reads the answer to a reset request. The service answers every address alike with a `message`,
 * so that nobody learns which addresses have accounts; a refusal of the request itself (too many
 * requests, a malformed address) carries an `error` and no `message`, and is not a sent link.
 */
export function readResetAnswer(answer: JsonObject): ResetOutcome {
  if (isPresent(answer.message)) return { kind: 'sent', message: textOf(answer.message) };
  if (isPresent(answer.error)) return { kind: 'refused', message: textOf(answer.error) };
  return { kind: 'sent', message: ResetMessages.sent };
}
