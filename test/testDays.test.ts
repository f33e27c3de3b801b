import { Temporal } from 'temporal-polyfill';

import { TEST_ZONE } from './fixtures';
import { type DayWanted, expectDayKind, pickDay, testToday, whyNot } from './testDays';

/** How far ahead each kind of day must lie at most, from any "today". */
const WITHIN: readonly [string, DayWanted, number][] = [
  ['a working day, Monday to Thursday', { kind: 'working' }, 21],
  ['a working Friday', { kind: 'working', weekdays: [5] }, 35],
  ['a Saturday', { kind: 'saturday' }, 7],
  ['a Sunday', { kind: 'sunday' }, 7],
];

const YEARS = [2026, 2027, 2028, 2029, 2030, 2031];

describe('the day a test is set to', () => {
  describe.each(YEARS)('with every day of %i as today', (year) => {
    it.each(WITHIN)('%s is found, of that kind, within the bound', (_name, wanted, bound) => {
      const wrong: string[] = [];
      const first = Temporal.PlainDate.from({ year, month: 1, day: 1 });
      for (let today = first; today.year === year; today = today.add({ days: 1 })) {
        const date = pickDay(wanted, today, TEST_ZONE);
        const ahead = today.until(date).days;
        const why = whyNot(date, wanted, TEST_ZONE);
        if (why !== null || ahead < 1 || ahead > bound)
          wrong.push(`${today.toString()} → ${date.toString()}: ${why ?? `${ahead} days ahead`}`);
      }
      expect(wrong).toEqual([]);
    });
  });

  it.each([
    // The week the tests first failed in: the next Tuesday after 3 January 2027 is Isra Mikraj.
    ['2027-01-03', '2027-01-04'],
    // Christmas Eve and Christmas, a joint leave day and a holiday, then the weekend.
    ['2026-12-23', '2026-12-28'],
    // Before Independence Day (17 August 2026, a Monday) and its weekend.
    ['2026-08-14', '2026-08-18'],
  ])('from %s the next plain working day is %s', (today, expected) => {
    expect(pickDay({ kind: 'working' }, Temporal.PlainDate.from(today), TEST_ZONE).toString()).toBe(expected);
  });

  it.each([
    [
      '2026-08-17',
      { kind: 'working' },
      /2026-08-17 \(Monday\) is a day off \(holiday: .+\), not a working day/,
    ],
    [
      '2026-12-24',
      { kind: 'working' },
      /2026-12-24 \(Thursday\) is a day off \(jointLeave: .+\), not a working day/,
    ],
    ['2026-12-19', { kind: 'working' }, /is a weekend, not a working day/],
    ['2026-12-18', { kind: 'working' }, /is a working day, but not one of weekdays 1, 2, 3, 4/],
    ['2026-12-21', { kind: 'saturday' }, /2026-12-21 \(Monday\) is a working day, not a saturday/],
  ] as const)('says plainly why %s is not %o', (date, wanted: DayWanted, message) => {
    const at = Temporal.PlainDate.from(date).toZonedDateTime({ timeZone: TEST_ZONE, plainTime: '10:00' });
    expect(() => expectDayKind(at.toInstant(), wanted, TEST_ZONE)).toThrow(message);
  });

  it('takes "today" from KORVAN_TEST_TODAY when it is set, and refuses one that is no date', () => {
    expect(testToday(TEST_ZONE, { KORVAN_TEST_TODAY: '2027-01-02' }).toString()).toBe('2027-01-02');
    expect(testToday(TEST_ZONE, {}).toString()).toBe(Temporal.Now.plainDateISO(TEST_ZONE).toString());
    expect(() => testToday(TEST_ZONE, { KORVAN_TEST_TODAY: '2027-02-30' })).toThrow(/YYYY-MM-DD/);
  });
});
