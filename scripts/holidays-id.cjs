#!/usr/bin/env node
/* global __dirname */
// Picks Indonesia's rules, and the names they refer to, out of date-holidays' data of every country, so
// that the app carries one country's data instead of the whole world's. Run after upgrading
// date-holidays: node scripts/holidays-id.cjs (a test fails while the picked file is out of date).
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const LANGUAGES = ['id', 'en'];
const OUTPUT = join(__dirname, '..', 'src', 'services', 'holidays', 'indonesia.json');

/** Keeps only the languages the app can show of a `{ lang: text }` map. */
function languages(names) {
  return Object.fromEntries(Object.entries(names).filter(([lang]) => LANGUAGES.includes(lang)));
}

/** Indonesia's part of date-holidays' data, in the shape date-holidays-parser reads. */
function pickIndonesia(all) {
  const country = all.holidays.ID;
  const referred = new Set(
    Object.values(country.days)
      .map((day) => day && day._name)
      .filter(Boolean),
  );
  const names = {};
  for (const key of [...referred].sort()) {
    const entry = all.names[key];
    if (!entry) throw new Error(`date-holidays names no holiday called ${key}`);
    names[key] = { ...entry, name: languages(entry.name) };
  }
  return { version: all.version, license: all.license, holidays: { ID: country }, names };
}

module.exports = { pickIndonesia, OUTPUT };

if (require.main === module) {
  writeFileSync(OUTPUT, JSON.stringify(pickIndonesia(require('date-holidays/data').data), null, 2) + '\n');
  console.log(`wrote ${OUTPUT}`);
}
