import { Temporal } from 'temporal-polyfill';

import indonesia from './indonesia.json';
import { nationalHoliday, nationalHolidaysBetween } from './nationalHolidays';

describe("Indonesia's public holidays", () => {
  it('are the sixteen or so of a year, observances left out', () => {
    const year = nationalHolidaysBetween(
      Temporal.PlainDate.from('2026-01-01'),
      Temporal.PlainDate.from('2026-12-31'),
    );
    expect(year.map(({ date }) => date)).toEqual([
      '2026-01-01',
      '2026-01-16',
      '2026-02-17',
      '2026-03-19',
      '2026-03-20',
      '2026-03-21',
      '2026-04-03',
      '2026-05-01',
      '2026-05-14',
      '2026-05-27',
      '2026-05-31',
      '2026-06-01',
      '2026-06-16',
      '2026-08-17',
      '2026-08-25',
      '2026-12-25',
    ]);
  });

  it.each([
    ['2026-12-25', 'Hari Raya Natal'],
    ['2026-02-17', 'Tahun Baru Imlek'],
    ['2026-03-20', 'Hari Raya Idul Fitri'],
    ['2026-01-16', 'Isra Mikraj Nabi Muhammad'],
    ['2027-12-25', 'Isra Mikraj Nabi Muhammad / Hari Raya Natal'],
    ['2026-12-24', null],
    ['2026-12-26', null],
  ])('%s is %j', (date, name) => {
    expect(nationalHoliday(Temporal.PlainDate.from(date))).toBe(name);
  });

  it('span the turn of a year', () => {
    const around = nationalHolidaysBetween(
      Temporal.PlainDate.from('2026-12-20'),
      Temporal.PlainDate.from('2027-01-10'),
    );
    expect(around.map(({ date }) => date)).toEqual(['2026-12-25', '2027-01-01', '2027-01-05']);
  });

  it("are the installed library's own, year by year (run scripts/holidays-id.cjs after an upgrade)", () => {
    const { indonesiaTable } = require('../../../../scripts/holidays-id.cjs');
    expect(indonesia).toEqual(indonesiaTable(require('date-holidays')));
  });

  it('are none outside the years the table covers', () => {
    expect(nationalHoliday(Temporal.PlainDate.from('2101-01-01'))).toBeNull();
    expect(nationalHoliday(Temporal.PlainDate.from('1999-12-25'))).toBeNull();
  });
});
