#!/usr/bin/env node
/* global __dirname */
// Works out Indonesia's public holidays with date-holidays and writes them as a table of dates, so the
// app carries a few kilobytes of dates instead of the library's calendars and astronomy (well over a
// megabyte in the Android bundle). Run after upgrading date-holidays: node scripts/holidays-id.cjs
// (a test fails while the table is out of date).
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const OUTPUT = join(__dirname, '..', 'src', 'services', 'day', 'holidays', 'indonesia.json');
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

/** Names the library gets wrong in Indonesian, by the rule that makes the holiday. */
const NAME_FIXES = {
  // 27 Rajab is Isra Mikraj; the library's data gives it the name of the Prophet's birthday.
  '27 Rajab': 'Isra Mikraj Nabi Muhammad',
  // The government's own name for the first of January.
  '01-01': 'Tahun Baru Masehi',
};

/**
 * The table: every name once, and for each year its holidays in date order, each as MMDD and the
 * name's index in two digits ("081709"), one space between them: a text per year is a fraction of the
 * phone's bytecode that a list of lists takes. Two holidays on one date are one entry whose name joins
 * both.
 */
function indonesiaTable(Holidays, firstYear = FIRST_YEAR, lastYear = LAST_YEAR) {
  const rules = new Holidays('ID', { languages: ['id'], types: ['public'] });
  const names = [];
  const years = {};
  for (let year = firstYear; year <= lastYear; year += 1) {
    const byDate = new Map();
    for (const holiday of rules.getHolidays(year) || []) {
      if (holiday.type !== 'public') continue;
      // "2025-03-30 00:00:00 -0600": an Islamic holiday begins the evening before; its date is the day.
      const date = holiday.date.slice(5, 10).replace('-', '');
      const name = NAME_FIXES[holiday.rule] ?? holiday.name;
      const before = byDate.get(date);
      if (before === undefined) byDate.set(date, name);
      else if (!before.split(' / ').includes(name)) byDate.set(date, `${before} / ${name}`);
    }
    years[year] = [...byDate.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([date, name]) => {
        if (!names.includes(name)) names.push(name);
        return date + String(names.indexOf(name)).padStart(2, '0');
      })
      .join(' ');
  }
  const { version } = require('date-holidays/package.json');
  return { source: `date-holidays ${version}`, license: 'CC-BY-SA-4.0', firstYear, lastYear, names, years };
}

module.exports = { indonesiaTable, OUTPUT };

if (require.main === module) {
  const table = indonesiaTable(require('date-holidays'));
  const years = Object.entries(table.years).map(([year, days]) => `    "${year}": ${JSON.stringify(days)}`);
  const head = JSON.stringify({ ...table, years: undefined }, null, 2).replace(/\n}$/, '');
  writeFileSync(OUTPUT, `${head},\n  "years": {\n${years.join(',\n')}\n  }\n}\n`);
  console.log(`wrote ${OUTPUT}`);
}
