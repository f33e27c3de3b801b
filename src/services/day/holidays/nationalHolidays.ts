/**
 * Indonesia's national holidays: public holidays only, as date-holidays works them out with the
 * government's own corrections, kept as a table of dates (made by scripts/holidays-id.cjs) so that the
 * phone carries a few kilobytes instead of the library's calendars. The joint leave days (cuti
 * bersama) are decreed year by year and are not among them; the employee adds those.
 */
import { Temporal } from 'temporal-polyfill';

import indonesia from './indonesia.json';

export interface NationalHoliday {
  /** The local date, YYYY-MM-DD. */
  date: string;
  /** The holiday's Indonesian name; two holidays on one date are named together. */
  name: string;
}

type Table = {
  firstYear: number;
  lastYear: number;
  names: string[];
  years: Record<string, [string, number][]>;
};
// The shape scripts/holidays-id.cjs writes; a test holds the file to it.
const TABLE = indonesia as unknown as Table;

/** The years the table covers; outside them no date is known as a holiday. */
export const HOLIDAY_YEARS = { first: TABLE.firstYear, last: TABLE.lastYear } as const;

function holidaysOf(year: number): NationalHoliday[] {
  const days = TABLE.years[String(year)] ?? [];
  return days.map(([mmdd, name]) => ({
    date: `${year}-${mmdd.slice(0, 2)}-${mmdd.slice(2)}`,
    name: TABLE.names[name] ?? '',
  }));
}

/** The holiday's name on that date, or null on an ordinary day. */
export function nationalHoliday(date: Temporal.PlainDate): string | null {
  // Every check asks this: looked up in the year's row as stored, without building the year's list.
  const mmdd = String(date.month).padStart(2, '0') + String(date.day).padStart(2, '0');
  const day = TABLE.years[String(date.year)]?.find(([key]) => key === mmdd);
  return day ? (TABLE.names[day[1]] ?? '') : null;
}

/** The national holidays from `from` to `to`, both included, in date order. */
export function nationalHolidaysBetween(from: Temporal.PlainDate, to: Temporal.PlainDate): NationalHoliday[] {
  const first = from.toString();
  const last = to.toString();
  const result: NationalHoliday[] = [];
  for (let year = from.year; year <= to.year; year += 1) {
    for (const holiday of holidaysOf(year)) {
      if (holiday.date >= first && holiday.date <= last) result.push(holiday);
    }
  }
  return result;
}
