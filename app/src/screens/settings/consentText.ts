import type { ConsentState } from '@/data/accountData';
import { formatCalendarDay, t } from '@/i18n';

/** The device's calendar day of a moment the service wrote; the text itself if it is no time. */
function dayOf(moment: string): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return moment;
  return formatCalendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * What the settings say of the consent: the version and the day it was given, the day it was
 * withdrawn, or that none is recorded (an account made without being asked, or a service that
 * keeps none). Null until the service has answered.
 */
export function consentText(state: ConsentState | undefined): string | null {
  if (state === undefined) return null;
  if (state.kind === 'unavailable' || state.consent === null) return t('accountData.consent.none');
  const { version, givenAt, withdrawnAt } = state.consent;
  if (withdrawnAt !== null) return t('accountData.consent.withdrawn', { date: dayOf(withdrawnAt) });
  return t('accountData.consent.given', { version, date: dayOf(givenAt) });
}
