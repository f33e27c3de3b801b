import { Temporal } from 'temporal-polyfill';

import type { Clock } from '../../platform/types';
import { NANOS_PER_MINUTE, NANOS_PER_SECOND, type Zoned, instantAt, localDate } from './zoneTime';

export { NANOS_PER_MINUTE, NANOS_PER_SECOND };

const NANOS_PER_MICRO = 1_000n;

/**
 * The simulated clock: `offsetMinutes` of elapsed time after the present instant, read as a local date
 * and time in the phone's zone, to the microsecond. Throws RangeError when the result leaves the range
 * of representable times.
 */
export function simulatedNow(clock: Clock, offsetMinutes: number): Temporal.ZonedDateTime {
  const nanos = simulatedAt(clock.now(), offsetMinutes);
  return Temporal.Instant.fromEpochNanoseconds(nanos).toZonedDateTimeISO(clock.timeZoneId());
}

/** The simulated clock's instant, in epoch nanoseconds (whole microseconds). */
export function simulatedAt(now: Temporal.Instant, offsetMinutes: number): bigint {
  const nanos = now.epochNanoseconds + BigInt(offsetMinutes) * NANOS_PER_MINUTE;
  const micros = nanos - (((nanos % NANOS_PER_MICRO) + NANOS_PER_MICRO) % NANOS_PER_MICRO);
  // Temporal's own check of the range, as building the zoned time would make.
  return bound(micros);
}

/** Weekdays are numbered 1 (Monday) to 7 (Sunday); Saturday and Sunday have no schedule. */
export function isWeekend(dayOfWeek: number): boolean {
  return dayOfWeek === 6 || dayOfWeek === 7;
}

/** A reference time of the working week: Friday has times of its own. */
export interface WeekdayTimes {
  mondayToThursday: Temporal.PlainTime;
  friday: Temporal.PlainTime;
}

export function weekdayTimes(mondayToThursday: string, friday: string): WeekdayTimes {
  return {
    mondayToThursday: Temporal.PlainTime.from(mondayToThursday),
    friday: Temporal.PlainTime.from(friday),
  };
}

/** The time of a working weekday. (At the weekend nothing is laid around any time.) */
export function timeOn(times: WeekdayTimes, dayOfWeek: number): Temporal.PlainTime {
  return dayOfWeek === 5 ? times.friday : times.mondayToThursday;
}

/** An open interval on the timeline, in epoch nanoseconds (always whole microseconds). */
export interface TimeWindow {
  start: bigint;
  end: bigint;
}

/** A local time on the given day's date, as an instant of its zone (`withPlainTime`'s). */
export function onDate(day: Zoned, time: Temporal.PlainTime): bigint {
  const zone = day.timeZoneId;
  return instantAt(localDate(day.epochNanoseconds, zone), time, zone);
}

/** Temporal's range of instants: 10^8 days either side of the epoch. */
const LIMIT_NANOS = 100_000_000n * 86_400n * NANOS_PER_SECOND;

/** Checks that a bound is a representable instant, as Temporal would: RangeError otherwise. */
export function bound(nanos: bigint): bigint {
  if (nanos < -LIMIT_NANOS || nanos > LIMIT_NANOS)
    throw new RangeError('the window leaves the range of instants');
  return nanos;
}

export function inside(window: TimeWindow, at: bigint): boolean {
  return at > window.start && at < window.end;
}
