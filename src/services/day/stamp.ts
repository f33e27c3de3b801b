import { Temporal } from 'temporal-polyfill';

import { type DateFields, type TimeFields, type Zoned, instantAt, localDate } from './zoneTime';

/** A stamp split for display: its date text and its time text. */
export type SplitStamp = [date: string, time: string];

/** The time of day that closes a whole stamp, as the server writes it. */
const TIME_OF_DAY = /^[0-9]{2}:[0-9]{2}:[0-9]{2}$/;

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

/** What the text of a stamp says of its moment. */
export interface StampReading {
  /** The date the text names, as written (a day past its month's end carried over, as a calendar does). */
  date: DateFields;
  /** Its time of day; null for a date alone, or for a time that is no time of day (24:00:01). */
  time: TimeFields | null;
  /**
   * The zone its time was written in: a fixed offset ("+08:00") where the text gives one, null where it
   * gives none and the time is the server's own wall-clock time.
   */
  zone: string | null;
}

/**
 * The months as the server writes them (en_US), as Indonesian writes them, and both in full. A name is
 * matched in any letter case: a date it spells is a date, never a case for the fallback below.
 */
const MONTH_NAMES: Readonly<Record<string, number>> = (() => {
  const names: Record<string, number> = {};
  const lists = [
    ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'],
    ['jan', 'feb', 'mar', 'apr', 'mei', 'jun', 'jul', 'agu', 'sep', 'okt', 'nov', 'des'],
    // prettier-ignore
    ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october',
      'november', 'december'],
    // prettier-ignore
    ['januari', 'februari', 'maret', 'april', 'mei', 'juni', 'juli', 'agustus', 'september', 'oktober',
      'november', 'desember'],
  ];
  for (const list of lists) list.forEach((name, index) => (names[name] = index + 1));
  return names;
})();
// Longest first, so that "Juni" is not read as "Jun" followed by a stray letter.
const MONTH = Object.keys(MONTH_NAMES)
  .sort((a, b) => b.length - a.length)
  .join('|');

/** Not inside a word or a number: where a date may begin. */
const BEFORE = '(?<![\\p{L}\\p{N}])';
/** A zone after a time: Z, an offset, UTC or GMT with one, or the names of Indonesia's three zones. */
const ZONE =
  '(Z|[+-][0-9]{2}(?::?[0-9]{2})?|(?:UTC|GMT)(?:[+-][0-9]{1,2}(?::?[0-9]{2})?)?|WITA|WIT|WIB)(?![\\p{L}\\p{N}])';

/**
 * The server's form, "d MMM yyyy HH:mm:ss": every field a run of digits, read leniently (a field out
 * of its range carries over), the time optional, a zone after it optional.
 */
const SERVER_FORM = new RegExp(
  `${BEFORE}([0-9]+) (${MONTH}) ([0-9]+)(?: ([0-9]+):([0-9]+):([0-9]+)(?: ?${ZONE})?)?`,
  'iu',
);
/** ISO 8601: a calendar date, and a time to the minute or finer with an optional offset, read strictly. */
const ISO_FORM = new RegExp(
  `${BEFORE}([0-9]{4})-([0-9]{2})-([0-9]{2})(?![0-9])` +
    `(?:[T ]([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:[.,]([0-9]{1,9}))?)?(?![0-9])(?: ?${ZONE})?)?`,
  'iu',
);

const NAMED_ZONES: Readonly<Record<string, string>> = {
  WIB: '+07:00',
  WITA: '+08:00',
  WIT: '+09:00',
  Z: '+00:00',
  UTC: '+00:00',
  GMT: '+00:00',
};

/** A zone as written after a time, as a fixed offset; null for one that is no offset (+25:00). */
function zoneOf(written: string | undefined): string | null {
  if (written === undefined) return null;
  const upper = written.toUpperCase();
  const named = NAMED_ZONES[upper];
  if (named) return named;
  const match = /^(?:UTC|GMT)?([+-])([0-9]{1,2}):?([0-9]{2})?$/.exec(upper);
  if (!match) return null;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 23 || minutes > 59) return null;
  return `${match[1]}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const timeFields = (seconds: number, nanos = 0): TimeFields => ({
  hour: Math.floor(seconds / 3600),
  minute: Math.floor(seconds / 60) % 60,
  second: seconds % 60,
  millisecond: Math.floor(nanos / 1_000_000),
  microsecond: Math.floor(nanos / 1000) % 1000,
  nanosecond: nanos % 1000,
});

/** A date form that names no day the calendar holds (a year past its end, 30 February). */
const NO_DAY = 'noDay';
type Found = StampReading | typeof NO_DAY;

function serverForm(match: RegExpExecArray): Found {
  const [, day, month, year, hour, minute, second, zone] = match;
  let date: Temporal.PlainDate;
  try {
    // The month as a calendar step, then the day as a count of days, so that day 0 is the month's eve.
    date = Temporal.PlainDate.from({ year: Number(year), month: 1, day: 1 })
      .add({ months: MONTH_NAMES[month!.toLowerCase()]! - 1 })
      .add({ days: Number(day) - 1 });
  } catch {
    return NO_DAY;
  }
  if (hour === undefined) return { date, time: null, zone: null };
  const seconds = Number(hour) * 3600 + Number(minute) * 60 + Number(second);
  // A time that carries past midnight is no time of the date it follows: the date alone stands.
  return { date, time: seconds < 86_400 ? timeFields(seconds) : null, zone: zoneOf(zone) };
}

function isoForm(match: RegExpExecArray): Found {
  const [, year, month, day, hour, minute, second = '0', fraction = '', zone] = match;
  let date: Temporal.PlainDate;
  try {
    date = Temporal.PlainDate.from(
      { year: Number(year), month: Number(month), day: Number(day) },
      { overflow: 'reject' },
    );
  } catch {
    return NO_DAY;
  }
  if (hour === undefined) return { date, time: null, zone: null };
  const [h, m, s] = [Number(hour), Number(minute), Number(second)];
  if (h > 23 || m > 59 || s > 59) return NO_DAY;
  return {
    date,
    time: timeFields(h * 3600 + m * 60 + s, Number(fraction.padEnd(9, '0'))),
    zone: zoneOf(zone),
  };
}

/** The first date in the text in a form the app knows, or null when it names none. */
function findStamp(text: string): Found | null {
  const server = SERVER_FORM.exec(text);
  const iso = ISO_FORM.exec(text);
  if (server && (!iso || server.index <= iso.index)) return serverForm(server);
  return iso ? isoForm(iso) : null;
}

function isPlaceholder(text: string): boolean {
  return text.toLowerCase().includes('belum');
}

/**
 * The one reader of a stamp: its date, time and zone, in the server's form "d MMM yyyy HH:mm:ss" (with
 * English or Indonesian month names), or in ISO 8601 with or without an offset, wherever the text holds
 * it first. Null for a placeholder ("Belum …") and for a text that names no day. The check-in and
 * check-out tests and the dashboard all read a stamp through it.
 */
export function readStamp(text: string): StampReading | null {
  if (isPlaceholder(text)) return null;
  const found = findStamp(text);
  return found === NO_DAY ? null : found;
}

/** The stamp's instant: its time read in its own zone, or in the server's; null without a time. */
export function stampInstant(stamp: StampReading, serverZone: string): bigint | null {
  if (!stamp.time) return null;
  try {
    return instantAt(stamp.date, stamp.time, stamp.zone ?? serverZone);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * The date of the stamp as a phone in `zone` sees it: the date of its instant there, or the date it
 * names where it has no time (or one beyond the range of instants).
 */
export function stampDateIn(stamp: StampReading, zone: string, serverZone: string): DateFields {
  const instant = stampInstant(stamp, serverZone);
  return instant === null ? stamp.date : localDate(instant, zone);
}

function sameDate(a: DateFields, b: DateFields): boolean {
  return a.day === b.day && a.month === b.month && a.year === b.year;
}

function dateOf(clock: Zoned): DateFields {
  return localDate(clock.epochNanoseconds, clock.timeZoneId);
}

/**
 * For a text that names no day at all, in a form of the server's own the app does not know: whether
 * it holds today's year and today's day, each as a whole number of its own. A number inside another
 * (the 2 and 6 of 2026) or a part of a time (07:16) is neither.
 */
function mentionsToday(text: string, today: DateFields): boolean {
  let year = false;
  let day = false;
  for (const match of text.matchAll(/[0-9]+/g)) {
    const run = match[0];
    const at = match.index;
    if (text[at - 1] === ':' || text[at + run.length] === ':') continue;
    if (run === String(today.year)) year = true;
    else if (run.length <= 2 && Number(run) === today.day) day = true;
  }
  return year && day;
}

/**
 * The first of the two stamp rules: a stamp of the clock's date, at any time of day, the stamp read in
 * its own zone or the server's and seen in the clock's. A text that names a date counts only when that
 * date is today; only one that names none at all is matched by today's year and day.
 */
export function stampedOnDate(text: string, clock: Zoned, serverZone: string): boolean {
  if (isPlaceholder(text)) return false;
  const found = findStamp(text);
  const today = dateOf(clock);
  if (found === null) return mentionsToday(text, today);
  if (found === NO_DAY) return false;
  return sameDate(stampDateIn(found, clock.timeZoneId, serverZone), today);
}

/**
 * The second: a stamp with its time, of the clock's date in the clock's zone and at or after the given
 * time of that date. A stamp has whole seconds: one that reads the check-out time itself was made
 * within that second, at the time the employee may leave, and counts.
 */
export function stampedFrom(
  text: string,
  clock: Zoned,
  reference: Temporal.PlainTime,
  serverZone: string,
): boolean {
  const stamp = readStamp(text);
  const instant = stamp ? stampInstant(stamp, serverZone) : null;
  if (instant === null) return false;
  const today = dateOf(clock);
  if (!sameDate(localDate(instant, clock.timeZoneId), today)) return false;
  return instant >= instantAt(today, reference, clock.timeZoneId);
}
