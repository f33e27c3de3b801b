/**
 * Local dates and times of a zone, as Temporal reads them, without working the zone out each time.
 * Every field of a zoned time, and every local time turned into an instant, asks the zone for its
 * offset, which is the dearest step of a check's plan. A check runs every minute in the same zone, and
 * a zone keeps one offset for months: the stretch of the timeline around the present with one offset
 * is kept, and inside it a local time is plain arithmetic. Near a transition (within a day of one)
 * every answer comes from Temporal itself.
 */
import { Temporal } from 'temporal-polyfill';

/** The units of the epoch nanoseconds that every instant of the app's day is counted in. */
export const NANOS_PER_MILLI = 1_000_000n;
export const NANOS_PER_SECOND = 1000n * NANOS_PER_MILLI;
export const NANOS_PER_MINUTE = 60n * NANOS_PER_SECOND;
const NANOS_PER_DAY = 86_400n * NANOS_PER_SECOND;

/** A stretch of a zone's timeline with one offset from UTC and no transition in it. */
interface OffsetSpan {
  zone: string;
  from: bigint;
  /** Null when the zone has no transition ahead. */
  until: bigint | null;
  offset: bigint;
}

let lastSpan: OffsetSpan | null = null;

/** Whether an instant lies in the span, at least a day from both its ends. */
function wellInside(span: OffsetSpan, zone: string, nanos: bigint): boolean {
  return (
    span.zone === zone &&
    nanos - NANOS_PER_DAY >= span.from &&
    (span.until === null || nanos + NANOS_PER_DAY < span.until)
  );
}

/** The span around an instant (from three days before it), or null near a transition. */
function spanAround(nanos: bigint, zone: string): OffsetSpan | null {
  if (lastSpan && wellInside(lastSpan, zone, nanos)) return lastSpan;
  const from = nanos - 3n * NANOS_PER_DAY;
  const start = Temporal.Instant.fromEpochNanoseconds(from).toZonedDateTimeISO(zone);
  const next = start.getTimeZoneTransition('next');
  const span: OffsetSpan = {
    zone,
    from,
    until: next ? next.epochNanoseconds : null,
    offset: BigInt(start.offsetNanoseconds),
  };
  if (!wellInside(span, zone, nanos)) return null;
  lastSpan = span;
  return span;
}

/**
 * An instant and the zone it is read in: what a zoned time is to the day's rules, without building
 * one (a `Temporal.ZonedDateTime` is one too).
 */
export interface Zoned {
  readonly epochNanoseconds: bigint;
  readonly timeZoneId: string;
}

/** A local date as plain numbers: what a plan reads of it, without Temporal's checks. */
export interface DateFields {
  year: number;
  month: number;
  day: number;
}

/** A time of day as plain numbers (a `Temporal.PlainTime` is one too, and so is a plain date-time). */
export interface TimeFields {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  nanosecond: number;
}

/** A local date and its weekday, 1 (Monday) to 7 (Sunday). */
export interface LocalDate extends DateFields {
  dayOfWeek: number;
}

/** Days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's days_from_civil). */
function epochDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** The date of a count of days since 1970-01-01 (civil_from_days); 1970-01-01 was a Thursday. */
function dateOfEpochDay(days: number): LocalDate {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day, dayOfWeek: ((((days + 3) % 7) + 7) % 7) + 1 };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b < 0n ? q - 1n : q;
}

/** The local date of an instant in a zone, as `toZonedDateTimeISO(zone).toPlainDate()` reads it. */
export function localDate(nanos: bigint, zone: string): LocalDate {
  const span = spanAround(nanos, zone);
  if (!span) {
    const { year, month, day, dayOfWeek } = Temporal.Instant.fromEpochNanoseconds(nanos)
      .toZonedDateTimeISO(zone)
      .toPlainDate();
    return { year, month, day, dayOfWeek };
  }
  return dateOfEpochDay(Number(floorDiv(nanos + span.offset, NANOS_PER_DAY)));
}

/**
 * The instant of a local date and time in a zone, as Temporal's "compatible" reading gives it. Throws
 * RangeError, as Temporal does, for one outside the range of instants.
 */
export function instantAt(date: DateFields, time: TimeFields, zone: string): bigint {
  const span = lastSpan;
  if (span) {
    const timeNanos =
      BigInt(time.hour * 3600 + time.minute * 60 + time.second) * NANOS_PER_SECOND +
      BigInt(time.millisecond * 1_000_000 + time.microsecond * 1000 + time.nanosecond);
    const local = BigInt(epochDay(date.year, date.month, date.day)) * NANOS_PER_DAY + timeNanos;
    const candidate = local - span.offset;
    if (wellInside(span, zone, candidate)) return candidate;
  }
  return Temporal.PlainDate.from(date).toZonedDateTime({ timeZone: zone, plainTime: time }).epochNanoseconds;
}
