import { currentLanguage } from './instance';
import { FORMAT_LOCALES } from './languages';

/** The locale of the chosen language, for `Intl` formats. */
export function formatLocale(): string {
  return FORMAT_LOCALES[currentLanguage()];
}

const monthDayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A calendar day with its short month in the chosen language ("Mar 7, 2025", "7 மார்., 2025"),
 * the day as given: no time zone moves it.
 */
export function formatCalendarDay(year: number, month: number, day: number): string {
  const locale = formatLocale();
  let format = monthDayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale === 'en-IN' ? 'en-US' : locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    });
    monthDayFormats.set(locale, format);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return format.format(date);
}

/** A count written as the chosen language writes numbers (grouping included). */
export function formatCount(value: number): string {
  return new Intl.NumberFormat(formatLocale()).format(value);
}
