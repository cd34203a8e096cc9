import { formatCalendarDay, formatLocale } from '@/i18n';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

/** The chosen language's relative times ("2 hr ago"), where the platform writes them. */
function relativeFormat(): Intl.RelativeTimeFormat | null {
  if (typeof Intl.RelativeTimeFormat !== 'function') return null;
  const locale = formatLocale();
  let format = relativeFormats.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto', style: 'short' });
    relativeFormats.set(locale, format);
  }
  return format;
}

/** Whether `at` falls on the calendar day before `now`'s, on the device's clock. */
function isDayBefore(at: number, now: number): boolean {
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  const day = new Date(at);
  return (
    day.getFullYear() === yesterday.getFullYear() &&
    day.getMonth() === yesterday.getMonth() &&
    day.getDate() === yesterday.getDate()
  );
}

/**
 * When a notification was sent, as its card says it, in the chosen language: "now" within a
 * minute (or a little ahead of the device's clock), then minutes and hours ago ("5 min ago",
 * "2 hr ago") up to a day, "yesterday" for the calendar day before, and else the day itself
 * ("Mar 7, 2025"); only the day where the platform writes no relative times. Null for a time
 * that cannot be read.
 */
export function sentAtText(createdAt: string, now: number): string | null {
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return null;
  const ago = now - at;
  const relative = relativeFormat();
  if (relative) {
    if (ago < MINUTE_MS) return relative.format(0, 'second');
    if (ago < HOUR_MS) return relative.format(-Math.floor(ago / MINUTE_MS), 'minute');
    if (ago < DAY_MS) return relative.format(-Math.floor(ago / HOUR_MS), 'hour');
    if (isDayBefore(at, now)) return relative.format(-1, 'day');
  }
  const day = new Date(at);
  return formatCalendarDay(day.getFullYear(), day.getMonth() + 1, day.getDate());
}
