import { Temporal } from 'temporal-polyfill';

import { instantAt, localDate } from './zoneTime';

const HOUR = 3_600_000_000_000n;

/**
 * Every hour (and a few odd minutes) of two weeks around each date, read both ways and compared with
 * Temporal's own reading: across a spring gap and an autumn fold, in a zone without either, at the
 * turn of a year and of a leap day, and before 1970.
 */
describe('local dates and times of a zone', () => {
  it.each([
    ['Europe/Berlin', '2026-03-29T00:00:00Z'],
    ['Europe/Berlin', '2025-10-26T00:00:00Z'],
    ['America/New_York', '2026-03-08T06:00:00Z'],
    ['America/New_York', '2025-11-02T05:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-05T00:00:00Z'],
    ['Asia/Jakarta', '2025-12-31T20:00:00Z'],
    ['Asia/Jayapura', '2028-02-29T00:00:00Z'],
    ['UTC', '1969-12-31T12:00:00Z'],
  ])('in %s around %s read as Temporal reads them', (zone, around) => {
    const middle = Temporal.Instant.from(around).epochNanoseconds;
    for (let step = -7n * 24n; step <= 7n * 24n; step += 1n) {
      const nanos = middle + step * HOUR + (step % 5n) * 7n * 60_000_000_000n;
      const zoned = Temporal.Instant.fromEpochNanoseconds(nanos).toZonedDateTimeISO(zone);
      const { year, month, day, dayOfWeek } = zoned.toPlainDate();
      expect(localDate(nanos, zone)).toEqual({ year, month, day, dayOfWeek });
      const time = zoned.toPlainTime();
      const date = zoned.toPlainDate();
      expect(instantAt(date, time, zone)).toBe(
        date.toZonedDateTime({ timeZone: zone, plainTime: time }).epochNanoseconds,
      );
      // A time of the same date that may fall into a gap or a fold.
      const half = Temporal.PlainTime.from('02:30:00');
      expect(instantAt(date, half, zone)).toBe(
        date.toZonedDateTime({ timeZone: zone, plainTime: half }).epochNanoseconds,
      );
    }
  });
});
