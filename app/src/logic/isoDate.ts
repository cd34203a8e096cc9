import { parseISO } from 'date-fns/parseISO';

/** An ISO-8601 date-time as written, read by the date library. */
export interface IsoDateTime {
  /** The date and time as written, with no zone applied: read its fields with the UTC getters. */
  written: Date;
  /** The zone's offset from UTC in minutes (east is positive); undefined when none is written. */
  offsetMinutes: number | undefined;
  /** The zone as written after the time ("Z", " z", "+05:30"…); "" when none is. */
  zone: string;
}

const MINUTE_MS = 60_000;
const MINUTES_A_DAY = 24 * 60;
/** The fields of a date (8 digits), with its hour, minutes and seconds (2 digits each). */
const DATE_DIGITS = 8;
const SECONDS_DIGITS = DATE_DIGITS + 6;

function indexFrom(text: string, from: number, accept: (character: string) => boolean): number {
  for (let index = from; index < text.length; index += 1) {
    if (accept(text[index])) return index;
  }
  return -1;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The digits of a date and time of day as the platform writes it back: 20250307101500. Undefined
 * for a year outside 0–9999, which ISO 8601 writes with a sign.
 */
function writtenDigits(date: Date): string | undefined {
  const iso = date.toISOString();
  if (iso[0] === '+' || iso[0] === '-') return undefined;
  // 2025-03-07T10:15:00.000Z: the separators sit at fixed places.
  return `${iso.slice(0, 4)}${iso.slice(5, 7)}${iso.slice(8, 10)}${iso.slice(11, 13)}${iso.slice(14, 16)}${iso.slice(17, 19)}`;
}

/**
 * Reads an ISO-8601 calendar date, in its extended (2025-03-07) or basic (20250307) form,
 * optionally followed by a time of day (after T or a blank: hh, hh:mm or hh:mm:ss, the seconds
 * with a fraction) and a zone after the time (Z or ±hh:mm, ±hhmm, ±hh; a lower-case z and one
 * blank before the zone are taken too). Undefined for any other text, and for a day, an hour, a
 * minute, a second or a zone that does not exist (30 February, 24:00, 23:60, a leap second,
 * +24:00).
 *
 * The date library reads the text; it also reads forms that name no single day (2025-03, a week
 * or a day of the year) and takes values some forms should refuse, so what it read is written
 * back and must give the digits the text holds.
 */
export function readIsoDateTime(text: string): IsoDateTime | undefined {
  const timeAt = indexFrom(text, 0, (character) => character === 'T' || character === ' ');
  const zoneAt = timeAt < 0 ? -1 : indexFrom(text, timeAt + 1, (c) => ' Zz+-'.includes(c));
  const local = zoneAt < 0 ? text : text.slice(0, zoneAt);
  const zone = zoneAt < 0 ? '' : text.slice(zoneAt);
  // The library writes the zone as the standard does: Z, or a sign right after the time.
  const standardZone = zone.startsWith(' ') ? zone.slice(1) : zone;
  if (zoneAt >= 0 && standardZone === '') return undefined;

  // Read without a zone, as UTC, the fields are those written, whatever the device's zone.
  const written = parseISO(`${local}Z`);
  const digits = Number.isNaN(written.getTime()) ? undefined : writtenDigits(written);
  if (digits === undefined) return undefined;

  const fractionAt = indexFrom(local, 0, (character) => character === '.' || character === ',');
  const whole = fractionAt < 0 ? local : local.slice(0, fractionAt);
  // The text's own digits: its characters but for the date's dashes, the colons and the T.
  const given = Array.from(whole)
    .filter((character, index) => character !== '-' && character !== ':' && index !== timeAt)
    .join('');
  const shape =
    timeAt < 0 ? given.length === DATE_DIGITS : [10, 12, SECONDS_DIGITS].includes(given.length);
  // A fraction only of whole seconds, and with a digit.
  const fraction =
    fractionAt < 0 || (given.length === SECONDS_DIGITS && fractionAt < local.length - 1);
  if (!shape || !fraction || !digits.startsWith(given)) return undefined;
  if (standardZone === '') return { written, offsetMinutes: undefined, zone };

  const instant = parseISO(local + (standardZone === 'z' ? 'Z' : standardZone));
  if (Number.isNaN(instant.getTime())) return undefined;
  const offsetMinutes = (written.getTime() - instant.getTime()) / MINUTE_MS;
  if (standardZone !== 'Z' && standardZone !== 'z') {
    // The library takes a zone it cannot read as UTC: the offset it found, written back, must
    // be the one in the text.
    const size = Math.abs(offsetMinutes);
    const hours = twoDigits(Math.floor(size / 60));
    const minutes = twoDigits(size % 60);
    const sign = offsetMinutes < 0 ? '-' : '+';
    const body = standardZone.slice(1);
    const same =
      body === `${hours}${minutes}` ||
      body === `${hours}:${minutes}` ||
      (body === hours && minutes === '00');
    if (!same || size >= MINUTES_A_DAY || (offsetMinutes !== 0 && standardZone[0] !== sign)) {
      return undefined;
    }
  }
  return { written, offsetMinutes, zone };
}

/** The calendar day of a date-time in UTC: the day written, moved by its zone when it has one. */
export function utcDay(dateTime: IsoDateTime): Date {
  return new Date(dateTime.written.getTime() - (dateTime.offsetMinutes ?? 0) * MINUTE_MS);
}
