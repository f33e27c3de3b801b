/**
 * The plan of a day: whether the present is a day to be watched and, if it is, where each reminder's
 * window lies. The check, the wake-up plan, the home screen's schedule line and the runner all render
 * this one plan, so none of them can tell the kind of a day differently from the others.
 */
import { Temporal } from 'temporal-polyfill';

import { type Decoded, MINUTES_KEYS, type Minutes, type PlainKey } from '../../settings/keys';
import { type DayOff, type DaysOffSettings, dayOffOn, halfDayOffOn } from './daysOff';
import { REMINDERS, type Reminder, reminderWindow, ringsOn } from './reminders';
import { type TimeWindow, inside, isWeekend, simulatedAt } from './schedule';
import { type Zoned, localDate } from './zoneTime';

/** The decoded settings a day's plan depends on. */
export interface DaySettings {
  /** Monitoring on unless stored off. */
  monitorOn: boolean;
  /** Each its default when absent; null when any holds a value the app cannot use. */
  minutes: Minutes | null;
  /** The days off; a stored list that cannot be read counts as none. */
  daysOff: DaysOffSettings;
}

/** The stored keys a day's plan depends on. */
export const DAY_KEYS = [
  'monitor_on',
  ...MINUTES_KEYS,
  'hari_libur',
  'libur_nasional',
  'cuti_bersama',
] as const satisfies readonly PlainKey[];
export type DayKey = (typeof DAY_KEYS)[number];

/**
 * The day's settings from the one decoder: the minutes all unusable when any of them is (its value
 * would fail every check); a list of days off that cannot be read counts as none.
 */
export function daySettings({
  values,
  unusable,
}: {
  values: Decoded<DayKey>['values'];
  unusable: readonly PlainKey[];
}): DaySettings {
  const minutesUsable = MINUTES_KEYS.every((key) => !unusable.includes(key));
  return {
    monitorOn: values.monitor_on,
    minutes: minutesUsable
      ? (Object.fromEntries(MINUTES_KEYS.map((key) => [key, values[key]])) as Minutes)
      : null,
    daysOff: {
      list: values.hari_libur,
      nationalHolidays: values.libur_nasional,
      jointLeave: values.cuti_bersama,
    },
  };
}

/** The real present: the phone's instant and its zone. */
export interface Present {
  now: Temporal.Instant;
  timeZoneId: string;
}

/**
 * Why a reminder stays silent on a day that is otherwise watched (a day off that covers only its half
 * of the day). A left-out reminder keeps its window in the plan, so that the texts between the windows
 * still follow the day's times, but it rings nothing and nothing wakes the phone for it.
 */
export type LeftOut = { kind: 'dayOff'; dayOff: DayOff };

/** One reminder on a working day: its window on the day's date, and why it is left out, if it is. */
export interface PlannedReminder {
  reminder: Reminder;
  window: TimeWindow;
  leftOut: LeftOut | null;
}

/**
 * The (simulated) present of a plan: its instant and zone, which is all the day's rules read, and as
 * a zoned time, built only when something asks for one (building it works the zone out).
 */
export class Moment implements Zoned {
  private zoned: Temporal.ZonedDateTime | undefined;

  constructor(
    readonly epochNanoseconds: bigint,
    readonly timeZoneId: string,
    zoned?: Temporal.ZonedDateTime,
  ) {
    this.zoned = zoned;
  }

  get now(): Temporal.ZonedDateTime {
    this.zoned ??= Temporal.Instant.fromEpochNanoseconds(this.epochNanoseconds).toZonedDateTimeISO(
      this.timeZoneId,
    );
    return this.zoned;
  }
}

/** A day on which nothing rings, and why. The weekend and a day off carry the (simulated) present. */
export type QuietDay =
  | { kind: 'monitoringOff' }
  | { kind: 'settingsUnusable' }
  | { kind: 'weekend'; at: Moment }
  | { kind: 'dayOff'; at: Moment; dayOff: DayOff };

/** A day to be watched: the (simulated) present, its weekday and each reminder's window. */
export interface WorkingDay {
  kind: 'working';
  at: Moment;
  /** The present's weekday, 1 (Monday) to 5 (Friday). */
  dayOfWeek: number;
  minutes: Minutes;
  /** One per reminder that rings on its weekday, in the table's order. */
  reminders: readonly PlannedReminder[];
}

export type DayPlan = QuietDay | WorkingDay;

/** The plan of a date as such: a weekend, a day off, or a working day with its windows. */
export type DatePlan = Exclude<DayPlan, { kind: 'monitoringOff' | 'settingsUnusable' }>;

const MONITORING_OFF: QuietDay = { kind: 'monitoringOff' };
const SETTINGS_UNUSABLE: QuietDay = { kind: 'settingsUnusable' };

/**
 * The plan of the simulated present: "sim_offset" minutes after the real present, in the phone's zone.
 * Throws RangeError when the present or the day's windows leave the range of instants.
 */
export function planDay(settings: DaySettings, present: Present): DayPlan {
  if (!settings.monitorOn) return MONITORING_OFF;
  const { minutes } = settings;
  // A value the app cannot use (stored by hand or by another version) would fail every check.
  if (!minutes) return SETTINGS_UNUSABLE;
  const at = new Moment(simulatedAt(present.now, minutes.sim_offset), present.timeZoneId);
  return planDate(at, minutes, settings.daysOff);
}

/** The plan of the date of `day`, its windows laid on that date; for the days ahead as for today. */
export function planDate(
  day: Moment | Temporal.ZonedDateTime,
  minutes: Minutes,
  daysOff: DaysOffSettings,
): DatePlan {
  const at = day instanceof Moment ? day : new Moment(day.epochNanoseconds, day.timeZoneId, day);
  const date = localDate(at.epochNanoseconds, at.timeZoneId);
  const { dayOfWeek } = date;
  if (isWeekend(dayOfWeek)) return { kind: 'weekend', at };
  // A day off is quiet as a weekend is, and named, so the employee sees why nothing rings.
  const dayOff = dayOffOn(date, daysOff);
  if (dayOff) return { kind: 'dayOff', at, dayOff };
  const reminders: PlannedReminder[] = [];
  for (const reminder of REMINDERS) {
    if (!ringsOn(reminder, dayOfWeek)) continue;
    const half = halfDayOffOn(date, daysOff, reminder.name);
    reminders.push({
      reminder,
      window: reminderWindow(reminder, at, minutes, dayOfWeek),
      leftOut: half && { kind: 'dayOff', dayOff: half },
    });
  }
  // Every reminder off (a morning's leave and an afternoon's duty) is a whole day off, named by the first.
  const first = reminders[0]?.leftOut;
  if (first && reminders.every(({ leftOut }) => leftOut !== null))
    return { kind: 'dayOff', at, dayOff: first.dayOff };
  return { kind: 'working', at, dayOfWeek, minutes, reminders };
}

/** The reminders of a working day that ring: those not left out. */
export function ringing(day: WorkingDay): readonly PlannedReminder[] {
  return day.reminders.filter(({ leftOut }) => leftOut === null);
}

/**
 * The reminder whose window is open at the plan's present and rings: the first in the day's order, as
 * a check inside two windows at once acts on the first.
 */
export function openWindow(day: WorkingDay): PlannedReminder | undefined {
  const at = day.at.epochNanoseconds;
  return day.reminders.find(({ window, leftOut }) => leftOut === null && inside(window, at));
}
