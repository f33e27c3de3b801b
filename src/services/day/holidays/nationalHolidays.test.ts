import { Temporal } from 'temporal-polyfill';

import { DECREED_YEARS, HOLIDAY_NAMES, PRESIDENTIAL_HOLIDAYS } from './decrees';
import indonesia from './indonesia.json';
import {
  type NationalDay,
  isDecreed,
  nationalDay,
  nationalHoliday,
  nationalHolidaysBetween,
} from './nationalHolidays';

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "20 Mar, 23-24 Mar" as the decree lists its days, as YYYY-MM-DD. */
function decreeDays(year: number, list: string): string[] {
  return list.split(', ').flatMap((item) => {
    const match = /^(\d+)(?:-(\d+))? (\w+)$/.exec(item);
    if (!match) throw new Error(`not a day of the decree: ${item}`);
    const month = BULAN.indexOf(match[3]!) + 1;
    if (month === 0) throw new Error(`not a month: ${item}`);
    const first = Number(match[1]);
    const last = Number(match[2] ?? match[1]);
    return Array.from({ length: last - first + 1 }, (_, i) =>
      Temporal.PlainDate.from({ year, month, day: first + i }, { overflow: 'reject' }).toString(),
    );
  });
}

function daysOfYear(year: number, kind: NationalDay['kind']): string[] {
  return nationalHolidaysBetween(
    Temporal.PlainDate.from({ year, month: 1, day: 1 }),
    Temporal.PlainDate.from({ year, month: 12, day: 31 }),
  )
    .filter((day) => day.kind === kind)
    .map(({ date }) => date);
}

const day = (date: string) => nationalDay(Temporal.PlainDate.from(date));

describe('the days of each decreed year', () => {
  // Each year as its decree lists it after the last amendment: the first decree's three numbers and
  // the day it was signed, how many amendments followed, the holidays and the joint leave days.
  it.each<[number, string, string, number, string, string]>([
    [
      2017,
      '135/2016, SKB 109/2016, 01/SKB/MENPANRB/04/2016',
      '2016-04-14',
      1,
      '1 Jan, 28 Jan, 28 Mar, 14 Apr, 24 Apr, 1 Mei, 11 Mei, 25 Mei, 1 Jun, 25-26 Jun, 17 Agu, 1 Sep, 21 Sep, 1 Des, 25 Des',
      '2 Jan, 27-30 Jun, 26 Des',
    ],
    [
      2018,
      '707/2017, 256/2017, 01/SKB/MENPAN-RB/09/2017',
      '2017-09-22',
      1,
      '1 Jan, 16 Feb, 17 Mar, 30 Mar, 14 Apr, 1 Mei, 10 Mei, 29 Mei, 1 Jun, 15-16 Jun, 17 Agu, 22 Agu, 11 Sep, 20 Nov, 25 Des',
      '11-14 Jun, 18-20 Jun, 24 Des',
    ],
    [
      2019,
      '617/2018, 262/2018, 16/2018',
      '2018-11-02',
      0,
      '1 Jan, 5 Feb, 7 Mar, 3 Apr, 19 Apr, 1 Mei, 19 Mei, 30 Mei, 1 Jun, 5-6 Jun, 11 Agu, 17 Agu, 1 Sep, 9 Nov, 25 Des',
      '3-4 Jun, 7 Jun, 24 Des',
    ],
    [
      2020,
      '728/2019, 213/2019, 01/2019',
      '2019-08-27',
      4,
      '1 Jan, 25 Jan, 22 Mar, 25 Mar, 10 Apr, 1 Mei, 7 Mei, 21 Mei, 24-25 Mei, 1 Jun, 31 Jul, 17 Agu, 20 Agu, 29 Okt, 25 Des',
      '21 Agu, 28 Okt, 30 Okt, 24 Des, 31 Des',
    ],
    [
      2021,
      '642/2020, 4/2020, 4/2020',
      '2020-09-10',
      2,
      '1 Jan, 12 Feb, 11 Mar, 14 Mar, 2 Apr, 1 Mei, 13-14 Mei, 26 Mei, 1 Jun, 20 Jul, 11 Agu, 17 Agu, 20 Okt, 25 Des',
      '12 Mei',
    ],
    [
      2022,
      '963/2021, 3/2021, 4/2021',
      '2021-09-22',
      1,
      '1 Jan, 1 Feb, 28 Feb, 3 Mar, 15 Apr, 1 Mei, 2-3 Mei, 16 Mei, 26 Mei, 1 Jun, 9 Jul, 30 Jul, 17 Agu, 8 Okt, 25 Des',
      '29 Apr, 4-6 Mei',
    ],
    [
      2023,
      '1066/2022, 3/2022, 3/2022',
      '2022-10-11',
      2,
      '1 Jan, 22 Jan, 18 Feb, 22 Mar, 7 Apr, 22-23 Apr, 1 Mei, 18 Mei, 1 Jun, 4 Jun, 29 Jun, 19 Jul, 17 Agu, 28 Sep, 25 Des',
      '23 Jan, 23 Mar, 19-21 Apr, 24-25 Apr, 2 Jun, 28 Jun, 30 Jun, 26 Des',
    ],
    [
      2024,
      '855/2023, 3/2023, 4/2023',
      '2023-09-12',
      0,
      '1 Jan, 8 Feb, 10 Feb, 11 Mar, 29 Mar, 31 Mar, 10-11 Apr, 1 Mei, 9 Mei, 23 Mei, 1 Jun, 17 Jun, 7 Jul, 17 Agu, 16 Sep, 25 Des',
      '9 Feb, 12 Mar, 8-9 Apr, 12 Apr, 15 Apr, 10 Mei, 24 Mei, 18 Jun, 26 Des',
    ],
    [
      2025,
      '1017/2024, 2/2024, 2/2024',
      '2024-10-14',
      1,
      '1 Jan, 27 Jan, 29 Jan, 29 Mar, 31 Mar, 1 Apr, 18 Apr, 20 Apr, 1 Mei, 12 Mei, 29 Mei, 1 Jun, 6 Jun, 27 Jun, 17 Agu, 5 Sep, 25 Des',
      '28 Jan, 28 Mar, 2-4 Apr, 7 Apr, 13 Mei, 30 Mei, 9 Jun, 18 Agu, 26 Des',
    ],
    [
      2026,
      '1497/2025, 2/2025, 5/2025',
      '2025-09-19',
      0,
      '1 Jan, 16 Jan, 17 Feb, 19 Mar, 21-22 Mar, 3 Apr, 5 Apr, 1 Mei, 14 Mei, 27 Mei, 31 Mei, 1 Jun, 16 Jun, 17 Agu, 25 Agu, 25 Des',
      '16 Feb, 18 Mar, 20 Mar, 23-24 Mar, 15 Mei, 28 Mei, 24 Des',
    ],
  ])('%i: decree %s of %s, %i amendment(s)', (year, numbers, signed, amendments, holidays, jointLeave) => {
    const decreed = DECREED_YEARS[year]!;
    expect(decreed.decrees[0]).toEqual({ numbers: numbers.split(', '), signed });
    expect(decreed.decrees).toHaveLength(1 + amendments);
    // The election days of the year come on top, each by a presidential decree of its own.
    const elections = PRESIDENTIAL_HOLIDAYS.filter(({ date }) => date.startsWith(`${year}-`));
    expect(daysOfYear(year, 'holiday')).toEqual(
      [...decreeDays(year, holidays), ...elections.map(({ date }) => date)].sort(),
    );
    expect(daysOfYear(year, 'jointLeave')).toEqual(decreeDays(year, jointLeave));
  });

  it('are every year decreed, and nothing else', () => {
    expect(Object.keys(DECREED_YEARS).map(Number)).toEqual([
      2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026,
    ]);
  });

  it.each(Object.entries(DECREED_YEARS))(
    '%s: amendments follow the decree, signed before or in the year',
    (year, decreed) => {
      const signed = decreed.decrees.map((decree) => decree.signed).filter((date) => date !== null);
      expect(signed).toEqual([...signed].sort());
      expect(signed[0]! < `${year}-01-01`).toBe(true);
      for (const date of signed) expect(date <= `${year}-12-31`).toBe(true);
    },
  );
});

describe('the election days made holidays by presidential decree', () => {
  it.each<[string, string, string, string]>([
    ['2017-02-15', 'Hari Pemungutan Suara Pilkada Serentak', '3/2017', '2017-02-10'],
    ['2018-06-27', 'Hari Pemungutan Suara Pilkada Serentak', '15/2018', '2018-06-25'],
    ['2019-04-17', 'Hari Pemungutan Suara Pemilihan Umum', '10/2019', '2019-04-08'],
    ['2020-12-09', 'Hari Pemungutan Suara Pilkada Serentak', '22/2020', '2020-11-27'],
    ['2024-02-14', 'Hari Pemungutan Suara Pemilihan Umum', '10/2024', '2024-02-06'],
    ['2024-11-27', 'Hari Pemungutan Suara Pilkada Serentak', '33/2024', '2024-11-21'],
  ])('%s: %s, decree %s of %s', (date, name, number, signed) => {
    expect(PRESIDENTIAL_HOLIDAYS.find((decree) => decree.date === date)).toMatchObject({ number, signed });
    expect(signed < date).toBe(true);
    expect(day(date)).toEqual({ kind: 'holiday', name, provisional: false, awaitsSighting: false });
  });

  it('are every election day decreed, and nothing else', () => {
    expect(PRESIDENTIAL_HOLIDAYS).toHaveLength(6);
  });
});

describe('the decree wins over the computed dates', () => {
  it.each<[string, string, NationalDay | null]>([
    [
      'Idul Fitri 2026, a day later than reckoned',
      '2026-03-22',
      { kind: 'holiday', name: 'Hari Raya Idul Fitri', provisional: false, awaitsSighting: false },
    ],
    [
      'the day reckoned as Idul Fitri 2026, decreed joint leave',
      '2026-03-20',
      {
        kind: 'jointLeave',
        name: 'Cuti Bersama Hari Raya Idul Fitri',
        provisional: false,
        awaitsSighting: false,
      },
    ],
    [
      'Maulid 2017 as decreed',
      '2017-12-01',
      { kind: 'holiday', name: 'Maulid Nabi Muhammad', provisional: false, awaitsSighting: false },
    ],
    ['Maulid 2017 as reckoned', '2017-11-30', null],
    [
      'Tahun Baru Islam 2021, moved by the amendment',
      '2021-08-11',
      { kind: 'holiday', name: 'Tahun Baru Islam', provisional: false, awaitsSighting: false },
    ],
    ['Tahun Baru Islam 2021 as first decreed', '2021-08-10', null],
    ['Tahun Baru Islam 2021 as reckoned', '2021-08-09', null],
    [
      'Maulid 2021, moved by the amendment',
      '2021-10-20',
      { kind: 'holiday', name: 'Maulid Nabi Muhammad', provisional: false, awaitsSighting: false },
    ],
    ['Maulid 2021 as reckoned', '2021-10-18', null],
    ['joint leave of Christmas 2021, struck by the amendment', '2021-12-24', null],
    ['joint leave of Idul Fitri 2020, moved to the end of the year and struck', '2020-05-26', null],
    [
      'two holidays on one day',
      '2021-05-13',
      {
        kind: 'holiday',
        name: 'Hari Raya Idul Fitri / Kenaikan Yesus Kristus',
        provisional: false,
        awaitsSighting: false,
      },
    ],
    [
      'Christmas Eve 2026',
      '2026-12-24',
      { kind: 'jointLeave', name: 'Cuti Bersama Hari Raya Natal', provisional: false, awaitsSighting: false },
    ],
    [
      'Christmas 2027, not yet decreed',
      '2027-12-25',
      {
        kind: 'holiday',
        name: 'Isra Mikraj Nabi Muhammad / Hari Raya Natal',
        provisional: true,
        awaitsSighting: false,
      },
    ],
    ['Christmas Eve 2027: no joint leave without a decree', '2027-12-24', null],
  ])('%s (%s)', (_case, date, expected) => {
    expect(day(date)).toEqual(expected);
  });

  it('names only holidays as holidays', () => {
    expect(nationalHoliday(Temporal.PlainDate.from('2026-03-21'))).toBe('Hari Raya Idul Fitri');
    expect(nationalHoliday(Temporal.PlainDate.from('2026-03-20'))).toBeNull();
  });
});

describe('the years without a decree', () => {
  it('keep the computed public holidays, provisional, and no joint leave', () => {
    expect(isDecreed(2027)).toBe(false);
    const year = nationalHolidaysBetween(
      Temporal.PlainDate.from('2027-01-01'),
      Temporal.PlainDate.from('2027-12-31'),
    );
    expect(year.map(({ date }) => date)).toEqual(
      indonesia.years['2027'].split(' ').map((entry) => `2027-${entry.slice(0, 2)}-${entry.slice(2, 4)}`),
    );
    expect(year.every((holiday) => holiday.kind === 'holiday' && holiday.provisional)).toBe(true);
  });

  it('name only holidays the app knows, so that each is known as fixed or awaiting its sighting', () => {
    const known: string[] = Object.values(HOLIDAY_NAMES);
    const unknown = indonesia.names
      .flatMap((name) => name.split(' / '))
      .filter((part) => !known.includes(part));
    expect(unknown).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['2027-01-01', false],
    ['2027-01-05', true],
    ['2027-02-06', false],
    ['2027-03-09', true],
    ['2027-03-10', true],
    ['2027-03-26', false],
    ['2027-05-06', false],
    ['2027-05-16', true],
    ['2027-06-01', false],
    ['2027-06-06', true],
    ['2027-08-14', true],
    ['2027-08-17', false],
    // Isra Mikraj and Christmas on one date: Christmas keeps it a holiday whatever the sighting.
    ['2027-12-25', false],
  ])('keep %s as awaiting its sighting: %s', (date, awaitsSighting) => {
    expect(day(date)).toMatchObject({ kind: 'holiday', provisional: true, awaitsSighting });
  });

  it("are the installed library's own, year by year (run scripts/holidays-id.cjs after an upgrade)", () => {
    const { indonesiaTable } = require('../../../../scripts/holidays-id.cjs');
    expect(indonesia).toEqual(indonesiaTable(require('date-holidays')));
  });

  it('are none outside the years the table covers', () => {
    expect(day('2101-01-01')).toBeNull();
    expect(day('1999-12-25')).toBeNull();
    expect(
      nationalHolidaysBetween(Temporal.PlainDate.from('1999-12-01'), Temporal.PlainDate.from('2000-01-01')),
    ).toEqual([
      {
        date: '2000-01-01',
        kind: 'holiday',
        name: 'Tahun Baru Masehi',
        provisional: true,
        awaitsSighting: false,
      },
    ]);
  });
});

it('spans the turn from a decreed year into one without a decree', () => {
  const around = nationalHolidaysBetween(
    Temporal.PlainDate.from('2026-12-20'),
    Temporal.PlainDate.from('2027-01-10'),
  );
  expect(around.map(({ date, kind, provisional }) => [date, kind, provisional])).toEqual([
    ['2026-12-24', 'jointLeave', false],
    ['2026-12-25', 'holiday', false],
    ['2027-01-01', 'holiday', true],
    ['2027-01-05', 'holiday', true],
  ]);
});
