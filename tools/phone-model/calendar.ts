/**
 * The days as the app sees them, from its own plan of a date (planDate): the model counts a window
 * where the app lays one out, and nowhere else.
 */
import { Temporal } from 'temporal-polyfill';

import { type DaysOffSettings } from '../../src/services/day/daysOff';
import { planDate, ringing } from '../../src/services/day/dayPlan';
import { MASUK } from '../../src/services/day/reminders';
import { decodeHariLibur } from '../../src/settings/daysOffList';
import { defaultOf } from '../../src/settings/keys';

export type WindowKind = 'masuk' | 'pulang';

export interface DayWindow {
  kind: WindowKind;
  id: number;
  /** Epoch milliseconds. */
  start: number;
  end: number;
}

/** The employee's days off as stored texts would give them; national holidays off unless stored otherwise. */
export function daysOffOf(stored: { hari_libur?: string; libur_nasional?: string }): DaysOffSettings {
  return {
    list: decodeHariLibur(stored.hari_libur ?? null).list,
    nationalHolidays:
      stored.libur_nasional === undefined ? defaultOf('libur_nasional') : stored.libur_nasional === 'true',
  };
}

/** The reminder windows of a date in a zone with the default minutes: none on a weekend or a day off. */
export function windowsOn(
  date: Temporal.PlainDate,
  zone: string,
  daysOff: DaysOffSettings,
): DayWindow[] | null {
  const minutes = {
    setting_masuk: defaultOf('setting_masuk'),
    setting_pulang: defaultOf('setting_pulang'),
    sim_offset: 0,
  };
  const plan = planDate(date.toZonedDateTime(zone), minutes, daysOff);
  if (plan.kind !== 'working') return null;
  return ringing(plan).map(({ reminder, window }) => ({
    kind: reminder === MASUK ? 'masuk' : 'pulang',
    id: reminder.id,
    start: Number(window.start / 1_000_000n),
    end: Number(window.end / 1_000_000n),
  }));
}
