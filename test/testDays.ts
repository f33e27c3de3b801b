/**
 * The days that tests set the phone's clock to when they start from the real date. A test that
 * needs a working morning must get one whatever day it runs: "next Tuesday" is a holiday some
 * weeks, and then the monitor is rightly quiet and the test waits for an alarm that never comes.
 * So the day is chosen by the app's own plan of the day, under the settings a new install has, and
 * checked again before the test goes on.
 */
import { Temporal } from 'temporal-polyfill';

import { decodeTexts } from '../src/settings/keys';
import { DAY_KEYS, type DayPlan, type DaySettings, daySettings, planDay } from '../src/services/day/dayPlan';
import { nationalDay } from '../src/services/day/holidays/nationalHolidays';

/**
 * The kinds of day a test asks for:
 * - `working`: the plan rings both halves, and no national holiday or joint leave day of any kind
 *   (decreed, estimated or switched off) falls on it, so no text about a holiday can show;
 * - `saturday`, `sunday`: the plan's weekend.
 */
export type TestDayKind = 'working' | 'saturday' | 'sunday';

/** Monday to Thursday: the days whose windows all follow the regular reference times. */
export const MONDAY_TO_THURSDAY: readonly number[] = [1, 2, 3, 4];

export interface DayWanted {
  kind: TestDayKind;
  /** For a working day, the weekdays (1 Monday … 5 Friday) it may fall on; Monday to Thursday unless given. */
  weekdays?: readonly number[];
}

/** How far ahead the choice looks: any span of the calendar holds each kind well within it. */
export const SEARCH_DAYS = 42;

/** The settings of a fresh install: every stored key absent, read through the app's one decoder. */
export function freshDaySettings(): DaySettings {
  const stored = Object.fromEntries(DAY_KEYS.map((key) => [key, null])) as Record<
    (typeof DAY_KEYS)[number],
    null
  >;
  return daySettings(decodeTexts(stored));
}

/** The plan of `date` at noon in `zone` under a fresh install's settings. */
export function planOf(date: Temporal.PlainDate, zone: string, settings = freshDaySettings()): DayPlan {
  const noon = date.toZonedDateTime({ timeZone: zone, plainTime: '12:00' });
  return planDay(settings, { now: noon.toInstant(), timeZoneId: zone });
}

/** Why `date` is not the day wanted, or null when it is. */
export function whyNot(date: Temporal.PlainDate, wanted: DayWanted, zone: string): string | null {
  const plan = planOf(date, zone);
  const label = `${date.toString()} (${WEEKDAYS[date.dayOfWeek - 1]})`;
  switch (wanted.kind) {
    case 'saturday':
    case 'sunday': {
      const weekday = wanted.kind === 'saturday' ? 6 : 7;
      if (plan.kind !== 'weekend' || date.dayOfWeek !== weekday)
        return `${label} is ${describe(plan)}, not a ${wanted.kind}`;
      return null;
    }
    case 'working': {
      const weekdays = wanted.weekdays ?? MONDAY_TO_THURSDAY;
      if (plan.kind !== 'working') return `${label} is ${describe(plan)}, not a working day`;
      const left = plan.reminders.find(({ leftOut }) => leftOut !== null);
      if (left) return `${label} leaves out ${left.reminder.name}, not a whole working day`;
      const national = nationalDay(date);
      if (national) return `${label} is ${national.name} (${national.kind}), not a plain working day`;
      if (!weekdays.includes(date.dayOfWeek))
        return `${label} is a working day, but not one of weekdays ${weekdays.join(', ')}`;
      return null;
    }
  }
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function describe(plan: DayPlan): string {
  switch (plan.kind) {
    case 'weekend':
      return 'a weekend';
    case 'dayOff':
      return `a day off (${plan.dayOff.kind}: ${plan.dayOff.name})`;
    case 'working':
      return 'a working day';
    default:
      return `quiet (${plan.kind})`;
  }
}

/**
 * "Today" for the tests: the real date in `zone`, unless `KORVAN_TEST_TODAY` (YYYY-MM-DD) names
 * another, so that the suite can be run as it would run on that day.
 */
export function testToday(
  zone: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Temporal.PlainDate {
  const given = env.KORVAN_TEST_TODAY;
  if (given === undefined || given === '') return Temporal.Now.plainDateISO(zone);
  try {
    return Temporal.PlainDate.from(given, { overflow: 'reject' });
  } catch {
    throw new Error(`KORVAN_TEST_TODAY must be a date as YYYY-MM-DD, not ${JSON.stringify(given)}`);
  }
}

/** The first day after `today` that is the day wanted; throws, naming each day passed over, when none is near. */
export function pickDay(wanted: DayWanted, today: Temporal.PlainDate, zone: string): Temporal.PlainDate {
  const passed: string[] = [];
  for (let ahead = 1; ahead <= SEARCH_DAYS; ahead += 1) {
    const date = today.add({ days: ahead });
    const why = whyNot(date, wanted, zone);
    if (why === null) return date;
    passed.push(why);
  }
  throw new Error(
    `no ${wanted.kind} day within ${SEARCH_DAYS} days after ${today.toString()}:\n${passed.join('\n')}`,
  );
}

/**
 * Throws, saying plainly why, unless the instant `at` falls in `zone` on the day wanted: what a test
 * calls before it goes on, so that a wrong day fails at once rather than as a missing alarm.
 */
export function expectDayKind(at: Temporal.Instant, wanted: DayWanted, zone: string): void {
  const date = at.toZonedDateTimeISO(zone).toPlainDate();
  const why = whyNot(date, wanted, zone);
  if (why !== null) throw new Error(`the test's day is wrong: ${why}`);
}
