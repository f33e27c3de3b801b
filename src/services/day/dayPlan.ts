/**
 * The plan of a day: whether the present is a day to be watched and, if it is, where each reminder's
 * window lies. The check, the wake-up plan, the home screen's schedule line and the runner all render
 * this one plan, so none of them can tell the kind of a day differently from the others.
 */
import { Temporal } from 'temporal-polyfill';

import {
  DAY_KEYS,
  type DayKey,
  type Decoded,
  MINUTES_KEYS,
  type Minutes,
  type PlainKey,
  decodeTexts,
} from '../../settings/keys';
import { type DayOff, type DaysOffSettings, dayOffOn, halfDayOffOn, possibleHolidayOn } from './daysOff';
import { REMINDERS, type Reminder, reminderWindow, ringsOn } from './reminders';
import { type TimeWindow, inside, isWeekend, simulatedAt } from './schedule';
import { type Zoned, localDate } from './zoneTime';

export { DAY_KEYS, type DayKey };

/**
 * The decoded settings a day's plan depends on, whole: every key of `DAY_KEYS` as the one decoder
 * read it, and the three readings the plan is made of. A rule that reads one more setting reads it
 * from `values`.
 */
export interface DaySettings {
  /** Monitoring on unless stored off. */
  monitorOn: boolean;
  /** Each its default when absent; null when any holds a value the app cannot use. */
  minutes: Minutes | null;
  /** The days off; a stored list that cannot be read counts as none. */
  daysOff: DaysOffSettings;
  /** Each of the day's keys, decoded: its default when absent or unusable. */
  values: Decoded<DayKey>['values'];
}

/** Settings a date can be planned with: minutes the app can use. */
export type UsableDaySettings = DaySettings & { minutes: Minutes };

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
    values: Object.fromEntries(DAY_KEYS.map((key) => [key, values[key]])) as DaySettings['values'],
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

/** The settings of a fresh install: every key of the day absent, read through the one decoder. */
export const DEFAULT_DAY_SETTINGS: UsableDaySettings = daySettings(
  decodeTexts(Object.fromEntries(DAY_KEYS.map((key) => [key, null])) as Record<DayKey, null>),
) as UsableDaySettings;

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
  | { kind: 'weekend'; at: Moment; settings: UsableDaySettings }
  | { kind: 'dayOff'; at: Moment; settings: UsableDaySettings; dayOff: DayOff };

/**
 * A day to be watched: the (simulated) present, its weekday and each reminder's window, and the
 * settings it was planned with (the days after it are planned with the same).
 */
export interface WorkingDay {
  kind: 'working';
  at: Moment;
  settings: UsableDaySettings;
  /** The present's weekday, 1 (Monday) to 5 (Friday). */
  dayOfWeek: number;
  minutes: Minutes;
  /** One per reminder that rings on its weekday, in the table's order. */
  reminders: readonly PlannedReminder[];
  /**
   * A holiday reckoned ahead that may fall today (its date waits on a sighting or a decree, and the
   * employee has not confirmed it): the day rings as any working day, and the monitor names it.
   */
  possibleHoliday: string | null;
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
  return planDate(at, { ...settings, minutes });
}

/** The plan of the date of `day`, its windows laid on that date; for the days ahead as for today. */
export function planDate(day: Moment | Temporal.ZonedDateTime, settings: UsableDaySettings): DatePlan {
  const { minutes, daysOff } = settings;
  const at = day instanceof Moment ? day : new Moment(day.epochNanoseconds, day.timeZoneId, day);
  const date = localDate(at.epochNanoseconds, at.timeZoneId);
  const { dayOfWeek } = date;
  if (isWeekend(dayOfWeek)) return { kind: 'weekend', at, settings };
  // A day off is quiet as a weekend is, and named, so the employee sees why nothing rings.
  const dayOff = dayOffOn(date, daysOff);
  if (dayOff) return { kind: 'dayOff', at, settings, dayOff };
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
    return { kind: 'dayOff', at, settings, dayOff: first.dayOff };
  const possibleHoliday = possibleHolidayOn(date, daysOff);
  return { kind: 'working', at, settings, dayOfWeek, minutes, reminders, possibleHoliday };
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
