/**
 * Whether a date is a day off, and why: one of the employee's own days off, or a national holiday or
 * joint leave day that the employee has not marked as a working day. The weekend is the schedule's
 * matter, not this.
 */
import { type DaysOffList, type ReminderName, readDate, reasonLabel } from '../../settings/daysOffList';
import { type NationalDay, nationalDay } from './holidays/nationalHolidays';
import type { DateFields } from './zoneTime';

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

/** The date as the list writes it, YYYY-MM-DD: in that form, text order is date order. */
function isoText({ year, month, day }: DateFields): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function covers(from: string, to: string, date: string): boolean {
  return readDate(from) !== null && readDate(to) !== null && from <= date && date <= to;
}

/**
 * The day off on a date, or null on a day to be monitored. An own day off names the employee's
 * reason; a holiday or joint leave day its Indonesian name. A working-day mark makes either a day to
 * be monitored again; a holiday reckoned ahead whose date waits on a sighting or a decree is a day
 * off only once the employee confirms it. `calendar` is the national calendar (replaceable in tests). A day off of half a
 * day is not a day off here: see `halfDayOffOn`.
 */
export function dayOffOn(
  date: DateFields,
  settings: DaysOffSettings,
  calendar: (date: DateFields) => NationalDay | null = nationalDay,
): DayOff | null {
  const { list } = settings;
  if (list.length === 0 && !settings.nationalHolidays && !settings.jointLeave) return null;
  const iso = isoText(date);
  const own = list.find(
    (entry) => entry.kind === 'off' && entry.only === undefined && covers(entry.from, entry.to, iso),
  );
  if (own) return { kind: 'own', name: reasonLabel(own.reason) };
  const day = countedNationalDay(date, iso, settings, calendar);
  // A date reckoned ahead may well be a working day: it is quiet once the employee confirms it.
  if (day === null || (day.awaitsSighting && !marked(list, 'holiday', iso))) return null;
  return { kind: day.kind, name: day.name };
}

function marked(list: DaysOffList, kind: 'work' | 'holiday', iso: string): boolean {
  return list.some((entry) => entry.kind === kind && covers(entry.from, entry.to, iso));
}

/** The holiday or joint leave day of a date that its switch counts and the employee does not work on. */
function countedNationalDay(
  date: DateFields,
  iso: string,
  settings: DaysOffSettings,
  calendar: (date: DateFields) => NationalDay | null,
): NationalDay | null {
  if (!settings.nationalHolidays && !settings.jointLeave) return null;
  const day = calendar(date);
  if (day === null) return null;
  if (!(day.kind === 'holiday' ? settings.nationalHolidays : settings.jointLeave)) return null;
  return marked(settings.list, 'work', iso) ? null : day;
}

/**
 * The name of a holiday reckoned ahead on a date that is still watched, because its date waits on a
 * sighting or a decree and the employee has not confirmed it: it may be a day off, and the monitor
 * says so while it rings as on any working day. Null on every other date.
 */
export function possibleHolidayOn(
  date: DateFields,
  settings: DaysOffSettings,
  calendar: (date: DateFields) => NationalDay | null = nationalDay,
): string | null {
  const iso = isoText(date);
  const day = countedNationalDay(date, iso, settings, calendar);
  return day?.awaitsSighting && !marked(settings.list, 'holiday', iso) ? day.name : null;
}

/** The own day off that keeps one reminder of a date quiet while the other rings, or null. */
export function halfDayOffOn(
  date: DateFields,
  settings: DaysOffSettings,
  reminder: ReminderName,
): DayOff | null {
  if (settings.list.length === 0) return null;
  const iso = isoText(date);
  const half = settings.list.find(
    (entry) => entry.kind === 'off' && entry.only === reminder && covers(entry.from, entry.to, iso),
  );
  return half ? { kind: 'own', name: reasonLabel(half.reason) } : null;
}
