import { Temporal } from 'temporal-polyfill';

import { type DateFields, type TimeFields, type Zoned, instantAt, localDate } from './zoneTime';

/**
 * Presence stamps come as "d MMM yyyy HH:mm:ss" in the en_US locale, e.g. "16 Dec 2025 07:01:23".
 * Parsing is lenient the way a calendar parser is: text after the last field is ignored, and a field
 * outside its range carries over (32 Dec 2025 is 1 January 2026). Anything else is a failure (null),
 * never an error.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = MONTHS.join('|');
const DATE_PATTERN = new RegExp(`^([0-9]+) (${MONTH}) ([0-9]+)`);
const DATE_TIME_PATTERN = new RegExp(`^([0-9]+) (${MONTH}) ([0-9]+) ([0-9]+):([0-9]+):([0-9]+)`);

/** The time of day that closes a whole stamp, as the server writes it. */
const TIME_OF_DAY = /^[0-9]{2}:[0-9]{2}:[0-9]{2}$/;

/** A stamp split for display: its date text and its time text. */
export type SplitStamp = [date: string, time: string];

/**
 * A whole stamp gives its date and its hour and minute. A text whose last 8 characters are not a time
 * of day, such as the placeholder "Belum Melakukan Presensi", is shown whole, with "-" as its time.
 */
export function splitStamp(text: string): SplitStamp {
  if (text === '' || text === '-' || !text.includes(' ')) return ['-', '-'];
  const last = text.slice(-8).trim();
  if (text.length < 8 || !TIME_OF_DAY.test(last)) return [text, '-'];
  return [text.slice(0, -8).trim(), last.slice(0, 5)];
}

function toDateTime(fields: readonly string[]): Temporal.PlainDateTime | null {
  const [day, month, year, hour = '0', minute = '0', second = '0'] = fields;
  try {
    // The month first, as a calendar step; then the day and the time as one count of seconds (a plain
    // date-time has no zone, so a day is always 86,400 of them), so that a day of 0 steps back while
    // the hour steps on: a duration may not mix signs. Every part is a whole number, and any total
    // too large to be exact lies far outside the calendar, where Temporal refuses it anyway.
    const seconds = (Number(day) - 1) * 86_400 + Number(hour) * 3600 + Number(minute) * 60 + Number(second);
    return Temporal.PlainDateTime.from({ year: Number(year), month: 1, day: 1 })
      .add({ months: MONTHS.indexOf(month ?? '') })
      .add({ seconds });
  } catch {
    // Carried over beyond the representable calendar: no date this text can stand for.
    return null;
  }
}

export function parseStampDate(text: string): Temporal.PlainDateTime | null {
  const match = DATE_PATTERN.exec(text);
  return match ? toDateTime(match.slice(1)) : null;
}

export function parseStampDateTime(text: string): Temporal.PlainDateTime | null {
  const match = DATE_TIME_PATTERN.exec(text);
  return match ? toDateTime(match.slice(1)) : null;
}

function sameDate(a: DateFields, b: DateFields): boolean {
  return a.day === b.day && a.month === b.month && a.year === b.year;
}

function dateOf(clock: Zoned): DateFields {
  return localDate(clock.epochNanoseconds, clock.timeZoneId);
}

function isPlaceholder(text: string): boolean {
  return text.toLowerCase().includes('belum');
}

/** A stamp placed on the timeline: its instant, and its date in the phone's zone. */
interface PlacedStamp {
  instant: bigint;
  date: DateFields;
}

/**
 * The server writes a stamp as the wall-clock time of its own zone, whatever zone the phone is in: read
 * there, it is an instant, which the phone sees on its own date. Null for a date beyond the range of
 * instants, which no clock reaches.
 */
function placeStamp(
  date: DateFields,
  time: TimeFields,
  zone: string,
  serverZone: string,
): PlacedStamp | null {
  let instant: bigint;
  try {
    instant = instantAt(date, time, serverZone);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
  return { instant, date: localDate(instant, zone) };
}

/**
 * The date of a check-in stamp in the phone's zone. Its time of day places it; a stamp with its date
 * alone, or with a time that carries it off the date it names (24:00:01), keeps that date.
 */
function checkInDate(text: string, date: DateFields, zone: string, serverZone: string): DateFields {
  // The time as the whole stamp's parse carries it over, without a second parse by the calendar.
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) return date;
  const seconds = Number(match[4]) * 3600 + Number(match[5]) * 60 + Number(match[6]);
  if (!(seconds < 86_400)) return date;
  const time: TimeFields = {
    hour: Math.floor(seconds / 3600),
    minute: Math.floor(seconds / 60) % 60,
    second: seconds % 60,
    millisecond: 0,
    microsecond: 0,
    nanosecond: 0,
  };
  return placeStamp(date, time, zone, serverZone)?.date ?? date;
}

/**
 * The first of the two stamp rules: a stamp of the clock's date, at any time of day, the stamp read in
 * the server's zone and seen in the clock's. A stamp in a form of the server's own is accepted when it
 * mentions today's year and day.
 */
export function stampedOnDate(text: string, clock: Zoned, serverZone: string): boolean {
  if (isPlaceholder(text)) return false;
  const parsed = parseStampDate(text);
  const today = dateOf(clock);
  if (parsed) return sameDate(checkInDate(text, parsed, clock.timeZoneId, serverZone), today);
  return text.includes(String(today.year)) && text.includes(String(today.day));
}

/**
 * The second: a whole stamp, read in the server's zone, of the clock's date in the clock's zone and
 * strictly after the given time of that date; no other form.
 */
export function stampedAfter(
  text: string,
  clock: Zoned,
  reference: Temporal.PlainTime,
  serverZone: string,
): boolean {
  if (isPlaceholder(text)) return false;
  const parsed = parseStampDateTime(text);
  if (!parsed) return false;
  const today = dateOf(clock);
  const stamp = placeStamp(parsed, parsed, clock.timeZoneId, serverZone);
  if (!stamp || !sameDate(stamp.date, today)) return false;
  return stamp.instant > instantAt(today, reference, clock.timeZoneId);
}
