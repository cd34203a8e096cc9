import { isPresent, textOf, type JsonObject } from '@/services/json';
import { formatCount, t } from '@/i18n';
import { readIsoDateTime, utcDay } from '@/logic/isoDate';

/** What a résumé's row shows. */
export interface ResumeRowTexts {
  title: string;
  /** The grey line under the title; "" when it has nothing to say. */
  detail: string;
  /** Only the boolean true makes a résumé the default one. */
  isDefault: boolean;
}

/** The heading of a résumé: its title, or "Resume" when it has none (or an empty one). */
export function resumeTitle(record: JsonObject): string {
  return textOf(record.title) || t('resumeLibrary.untitled');
}

/**
 * The row of a résumé. Its second line joins, with " · ", the file name of an uploaded résumé,
 * the short date it was last changed and "default" for the default one, leaving out the parts
 * that are empty. Only the boolean true counts for `uploadSource` and `isDefault`.
 */
export function resumeRow(record: JsonObject): ResumeRowTexts {
  const isDefault = record.isDefault === true;
  const file =
    record.uploadSource === true
      ? isPresent(record.fileName)
        ? textOf(record.fileName)
        : t('resumeLibrary.unnamedFile')
      : '';
  const detail = [file, shortDate(record.updatedAt), isDefault ? t('resumeLibrary.isDefault') : '']
    .filter((part) => part !== '')
    .join(' · ');
  return { title: resumeTitle(record), detail, isDefault };
}

/**
 * The chips of a parse summary: the counts of skills, experience and education entries (0 when
 * absent), the certifications only when the service counted them, and whether contact details
 * were found (only for the boolean true). Counts are shown as sent, without singular forms.
 */
export function parseChips(parse: JsonObject): string[] {
  const count = (value: unknown) => (isPresent(value) ? textOf(value) : '0');
  const chips = [
    countChip('resumeLibrary.parsed.skills', count(parse.skillsFound)),
    countChip('resumeLibrary.parsed.experience', count(parse.experienceEntries)),
    countChip('resumeLibrary.parsed.education', count(parse.educationEntries)),
  ];
  if (isPresent(parse.certifications)) {
    chips.push(countChip('resumeLibrary.parsed.certifications', textOf(parse.certifications)));
  }
  if (parse.contactFound === true) chips.push(t('resumeLibrary.parsed.contact'));
  return chips;
}

/**
 * The short date of a time stamp: day/month/year without leading zeros (2025-03-07T10:15:00Z
 * gives 7/3/2025). A time stamp with a zone gives its calendar date in UTC, one without a zone
 * the date as written; the device's time zone never counts. Anything that is not an ISO-8601
 * date or date-time (see `readIsoDateTime`), or names a day that does not exist, gives "".
 */
export function shortDate(value: unknown): string {
  const read = readIsoDateTime(textOf(value));
  if (read === undefined) return '';
  const day = utcDay(read);
  return `${day.getUTCDate()}/${day.getUTCMonth() + 1}/${day.getUTCFullYear()}`;
}

/**
 * A count the service sent with its noun: a whole number is written and its noun picked as the
 * chosen language does; any other text is shown as it came, with the noun's general form.
 */
type CountKey =
  | 'resumeLibrary.parsed.skills'
  | 'resumeLibrary.parsed.experience'
  | 'resumeLibrary.parsed.education'
  | 'resumeLibrary.parsed.certifications';

function countChip(key: CountKey, value: string): string {
  const number = /^\d+$/.test(value) ? Number(value) : null;
  if (number === null) return t(key, { count: Number.NaN }).replace('NaN', value);
  return t(key, { count: number }).replace(String(number), formatCount(number));
}
