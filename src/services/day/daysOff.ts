/**
 * Whether a date is a day off, and why: one of the employee's own days off, or a national holiday or
 * joint leave day that the employee has not marked as a working day. The weekend is the schedule's
 * matter, not this.
 */
import { Temporal } from 'temporal-polyfill';

import { type DaysOffList, readDate, reasonLabel } from '../../settings/daysOffList';
import { type NationalDay, nationalDay } from './holidays/nationalHolidays';

export type DayOff =
  { kind: 'own'; name: string } | { kind: 'holiday'; name: string } | { kind: 'jointLeave'; name: string };

export interface DaysOffSettings {
  list: DaysOffList;
  /** "libur_nasional": whether the national holidays count. */
  nationalHolidays: boolean;
  /** "cuti_bersama": whether the joint leave days count. */
  jointLeave: boolean;
}

export const NO_DAYS_OFF: DaysOffSettings = { list: [], nationalHolidays: false, jointLeave: false };

function covers(from: string, to: string, date: Temporal.PlainDate): boolean {
  const start = readDate(from);
  const end = readDate(to);
  return (
    start !== null &&
    end !== null &&
    Temporal.PlainDate.compare(start, date) <= 0 &&
    Temporal.PlainDate.compare(date, end) <= 0
  );
}

/**
 * The day off on a date, or null on a day to be monitored. An own day off names the employee's
 * reason; a holiday or joint leave day its Indonesian name. A working-day mark makes either a day to
 * be monitored again. `calendar` is the national calendar (replaceable in tests).
 */
export function dayOffOn(
  date: Temporal.PlainDate,
  settings: DaysOffSettings,
  calendar: (date: Temporal.PlainDate) => NationalDay | null = nationalDay,
): DayOff | null {
  const own = settings.list.find((entry) => entry.kind === 'off' && covers(entry.from, entry.to, date));
  if (own) return { kind: 'own', name: reasonLabel(own.reason) };
  if (!settings.nationalHolidays && !settings.jointLeave) return null;
  const day = calendar(date);
  if (day === null) return null;
  if (!(day.kind === 'holiday' ? settings.nationalHolidays : settings.jointLeave)) return null;
  const worked = settings.list.some((entry) => entry.kind === 'work' && covers(entry.from, entry.to, date));
  return worked ? null : { kind: day.kind, name: day.name };
}
