/**
 * Indonesia's national holidays, from date-holidays' rules for Indonesia alone (see
 * scripts/holidays-id.cjs): public holidays only, with the government's own corrections. The joint
 * leave days (cuti bersama) are decreed year by year and are not among them; the employee adds those.
 */
import HolidaysParser from './parser';
import { Temporal } from 'temporal-polyfill';

import indonesia from './indonesia.json';

export interface NationalHoliday {
  /** The local date, YYYY-MM-DD. */
  date: string;
  /** The holiday's Indonesian name; two holidays on one date are named together. */
  name: string;
}

/** Names the library gets wrong in Indonesian, by the rule that makes the holiday. */
const NAME_FIXES: Readonly<Record<string, string>> = {
  // 27 Rajab is Isra Mikraj; the library's data gives it the name of the Prophet's birthday.
  '27 Rajab': 'Isra Mikraj Nabi Muhammad',
  // The government's own name for the first of January.
  '01-01': 'Tahun Baru Masehi',
};

/** The years the rules are asked about; beyond them every date counts as no holiday. */
const FIRST_YEAR = 1970;
const LAST_YEAR = 2200;

// The holidays of one year never change, so each year is worked out once per context.
const byYear = new Map<number, ReadonlyMap<string, string>>();

function holidaysOf(year: number): ReadonlyMap<string, string> {
  const known = byYear.get(year);
  if (known) return known;
  const dates = new Map<string, string>();
  if (year >= FIRST_YEAR && year <= LAST_YEAR) {
    const rules = new HolidaysParser(indonesia, 'ID', { languages: ['id'], types: ['public'] });
    const found = rules.getHolidays(year) || [];
    for (const holiday of found) {
      if (holiday.type !== 'public') continue;
      // "2025-03-30 00:00:00 -0600": an Islamic holiday begins the evening before; its date is the day.
      const date = holiday.date.slice(0, 10);
      const name = NAME_FIXES[holiday.rule] ?? holiday.name;
      const before = dates.get(date);
      if (before === undefined) dates.set(date, name);
      else if (!before.split(' / ').includes(name)) dates.set(date, `${before} / ${name}`);
    }
  }
  byYear.set(year, dates);
  return dates;
}

/** The holiday's name on that date, or null on an ordinary day. */
export function nationalHoliday(date: Temporal.PlainDate): string | null {
  return holidaysOf(date.year).get(date.toString()) ?? null;
}

/** The national holidays from `from` to `to`, both included, in date order. */
export function nationalHolidaysBetween(from: Temporal.PlainDate, to: Temporal.PlainDate): NationalHoliday[] {
  const result: NationalHoliday[] = [];
  for (let year = from.year; year <= to.year; year += 1) {
    for (const [date, name] of holidaysOf(year)) {
      const day = Temporal.PlainDate.from(date);
      if (Temporal.PlainDate.compare(day, from) >= 0 && Temporal.PlainDate.compare(day, to) <= 0)
        result.push({ date, name });
    }
  }
  return result.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
