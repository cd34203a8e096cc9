import { useQueryClient, type Mutation } from '@tanstack/react-query';
import { useEffect } from 'react';

import { readApplicationOutcome } from '@/data/applications';
import { t } from '@/i18n';
import { isJsonObject, isRefusal, textOf, type JsonObject } from '@/services/json';
import { Palette, useSnack } from '@/theme';

interface Report {
  text: string;
  color: string;
}

/**
 * What the user hears when a mutation queued offline has been sent, in the language chosen then:
 * a refusal or a failure always (its view has been rolled back), and the outcome of an
 * application; nothing for a save the service took, whose mark simply stops waiting.
 */
function reportOf(
  kind: string,
  variables: unknown,
  answer: unknown,
  failed: boolean,
): Report | null {
  const refused = !failed && isJsonObject(answer as JsonObject) && isRefusal(answer as JsonObject);
  const error = refused ? textOf((answer as JsonObject).error) : '';
  if (kind === 'applications') {
    if (failed) return { text: t('applying.networkError'), color: Palette.errorRed };
    const outcome = readApplicationOutcome(
      isJsonObject(answer as JsonObject) ? (answer as JsonObject) : {},
    );
    return {
      text: outcome.message,
      color: outcome.submitted ? Palette.successGreen : Palette.errorRed,
    };
  }
  if (kind === 'savedJobs') {
    if (failed) return { text: t('offline.notSent'), color: Palette.errorRed };
    if (!refused) return null;
    const save = isJsonObject(variables as JsonObject) && (variables as JsonObject).save === true;
    return {
      text: error || (save ? t('offline.saveRefused') : t('offline.unsaveRefused')),
      color: Palette.errorRed,
    };
  }
  if (kind === 'notifications') {
    if (failed || refused)
      return { text: error || t('offline.markReadRefused'), color: Palette.errorRed };
    return null;
  }
  return null;
}

type AnyMutation = Mutation<unknown, Error, unknown, unknown>;

/**
 * Tells the user how each mutation that was paused for the connection went, once it has been
 * sent: whichever page is shown then, for mutations queued before a restart too, and for the
 * client of whichever session is shown.
 */
export function QueuedOutcomes() {
  const client = useQueryClient();
  const snack = useSnack();
  useEffect(() => {
    const waited = new WeakSet<AnyMutation>();
    const cache = client.getMutationCache();
    for (const mutation of cache.getAll()) if (mutation.state.isPaused) waited.add(mutation);
    return cache.subscribe((event) => {
      const mutation = event.mutation as AnyMutation | undefined;
      if (!mutation) return;
      if (mutation.state.isPaused) {
        waited.add(mutation);
        return;
      }
      if (event.type !== 'updated' || !waited.has(mutation)) return;
      const { status, data, variables } = mutation.state;
      if (status !== 'success' && status !== 'error') return;
      waited.delete(mutation);
      const kind = String(mutation.options.mutationKey?.[0] ?? '');
      const report = reportOf(kind, variables, data, status === 'error');
      if (report) snack.show(report.text, report.color);
    });
  }, [client, snack]);
  return null;
}
