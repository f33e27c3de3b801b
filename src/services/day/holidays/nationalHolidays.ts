/**
 * Indonesia's national holidays and joint leave days (cuti bersama). A year the government has
 * decreed (decrees.ts) has the decree's days; any other year has the public holidays as date-holidays
 * works them out with the government's own corrections, kept as a table of dates (made by
 * scripts/holidays-id.cjs) so that the phone carries a few kilobytes instead of the library's
 * calendars. Those computed dates are provisional: the decree may move a day, and it alone sets the
 * joint leave days, so a year without one has none.
 */
import type { Temporal } from 'temporal-polyfill';

import {
  DECREED_YEARS,
  type DecreedDay,
  HOLIDAY_NAMES,
  PRESIDENTIAL_HOLIDAYS,
  SIGHTED_HOLIDAYS,
} from './decrees';
import indonesia from './indonesia.json';

/** A national holiday, or a joint leave day that goes with one. */
export type NationalDayKind = 'holiday' | 'jointLeave';

export interface NationalDay {
  kind: NationalDayKind;
  /** The holiday's Indonesian name; two holidays on one date are named together. */
  name: string;
  /** Worked out by the calendar's rules, not yet decreed for its year. */
  provisional: boolean;
  /**
   * Provisional, and its date waits on a sighting or a decree (every holiday of the date does): the
   * day may well be a working day, so it is quiet only once the employee confirms it.
   */
  awaitsSighting: boolean;
}

export interface NationalHoliday extends NationalDay {
  /** The local date, YYYY-MM-DD. */
  date: string;
}

type Table = {
  firstYear: number;
  lastYear: number;
  names: string[];
  /** Per year its holidays in date order: MMDD and the name's index in two digits, space-separated. */
  years: Record<string, string>;
};
// The shape scripts/holidays-id.cjs writes; a test holds the file to it.
const TABLE = indonesia as unknown as Table;

/** The years the table covers; outside them no date is known as a holiday. */
export const HOLIDAY_YEARS = { first: TABLE.firstYear, last: TABLE.lastYear } as const;

/** Whether the year's days come from its decree rather than the calendar's rules. */
export function isDecreed(year: number): boolean {
  return Object.prototype.hasOwnProperty.call(DECREED_YEARS, year);
}

const JOINT_LEAVE = 'Cuti Bersama';
const JOINED = ' / ';

function decreedDay([mmdd, ...holidays]: DecreedDay, kind: NationalDayKind): [string, NationalDay] {
  const name = holidays.map((holiday) => HOLIDAY_NAMES[holiday]).join(JOINED);
  return [
    mmdd,
    {
      kind,
      name: kind === 'jointLeave' ? `${JOINT_LEAVE} ${name}` : name,
      provisional: false,
      awaitsSighting: false,
    },
  ];
}

const SIGHTED_NAMES: ReadonlySet<string> = new Set(
  [...SIGHTED_HOLIDAYS].map((holiday) => HOLIDAY_NAMES[holiday]),
);

/** A reckoned date is an estimate when every holiday named on it waits on a sighting or a decree. */
function reckonedDay(name: string): NationalDay {
  const awaitsSighting = name.split(JOINED).every((part) => SIGHTED_NAMES.has(part));
  return { kind: 'holiday', name, provisional: true, awaitsSighting };
}

/** The election days of the year that a presidential decree made holidays, over the year's days. */
function withPresidentialHolidays(year: number, days: Map<string, NationalDay>): void {
  for (const { date, holiday } of PRESIDENTIAL_HOLIDAYS) {
    if (!date.startsWith(`${year}-`)) continue;
    const mmdd = date.slice(5, 7) + date.slice(8, 10);
    const named = HOLIDAY_NAMES[holiday];
    const before = days.get(mmdd);
    days.set(mmdd, {
      kind: 'holiday',
      name: before ? `${before.name}${JOINED}${named}` : named,
      provisional: false,
      awaitsSighting: false,
    });
  }
}

/** The year's days by MMDD, in date order. */
function daysOf(year: number): Map<string, NationalDay> {
  const decreed = isDecreed(year) ? DECREED_YEARS[year] : undefined;
  const days: [string, NationalDay][] = decreed
    ? [
        ...decreed.holidays.map((day) => decreedDay(day, 'holiday')),
        ...decreed.jointLeave.map((day) => decreedDay(day, 'jointLeave')),
      ]
    : (TABLE.years[String(year)] ?? '')
        .split(' ')
        .filter((entry) => entry !== '')
        .map((entry) => [entry.slice(0, 4), reckonedDay(TABLE.names[Number(entry.slice(4))] ?? '')]);
  const byDate = new Map(days);
  withPresidentialHolidays(year, byDate);
  return new Map([...byDate].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

// Every check and every day the wake-up planner looks ahead asks for a date: each year is laid out
// once, on first use, and looked up by key after that. A hundred years at most stay in memory.
const YEARS = new Map<number, Map<string, NationalDay>>();

function yearOf(year: number): Map<string, NationalDay> {
  let days = YEARS.get(year);
  if (!days) {
    days = daysOf(year);
    YEARS.set(year, days);
  }
  return days;
}

function mmddOf(date: { month: number; day: number }): string {
  return String(date.month).padStart(2, '0') + String(date.day).padStart(2, '0');
}

/** The national holiday or joint leave day on that date, or null on an ordinary day. */
export function nationalDay(date: { year: number; month: number; day: number }): NationalDay | null {
  if (date.year < HOLIDAY_YEARS.first || date.year > HOLIDAY_YEARS.last) return null;
  return yearOf(date.year).get(mmddOf(date)) ?? null;
}

/** The holiday's name on that date, or null on an ordinary day or a joint leave day. */
export function nationalHoliday(date: { year: number; month: number; day: number }): string | null {
  const day = nationalDay(date);
  return day?.kind === 'holiday' ? day.name : null;
}

/** The national holidays and joint leave days from `from` to `to`, both included, in date order. */
export function nationalHolidaysBetween(from: Temporal.PlainDate, to: Temporal.PlainDate): NationalHoliday[] {
  const first = from.toString();
  const last = to.toString();
  const result: NationalHoliday[] = [];
  for (
    let year = Math.max(from.year, HOLIDAY_YEARS.first);
    year <= Math.min(to.year, HOLIDAY_YEARS.last);
    year += 1
  ) {
    for (const [mmdd, day] of yearOf(year)) {
      const date = `${year}-${mmdd.slice(0, 2)}-${mmdd.slice(2)}`;
      if (date >= first && date <= last) result.push({ date, ...day });
    }
  }
  return result;
}
