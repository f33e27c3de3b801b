import { Temporal } from 'temporal-polyfill';

import type { DayOffEntry } from '../../settings/daysOffList';
import { MemoryClock } from '../../platform/memory';
import { decodeTexts } from '../../settings/keys';
import { type DayOff, type DaysOffSettings, dayOffOn, possibleHolidayOn } from './daysOff';
import { simulatedNow } from './schedule';

const off = (from: string, to: string, reason = 'cuti'): DayOffEntry => ({ kind: 'off', from, to, reason });
const work = (date: string): DayOffEntry => ({ kind: 'work', from: date, to: date, reason: '' });
const confirmed = (date: string): DayOffEntry => ({ kind: 'holiday', from: date, to: date, reason: '' });
const own = (name: string): DayOff => ({ kind: 'own', name });
const holiday = (name: string): DayOff => ({ kind: 'holiday', name });
const jointLeave = (name: string): DayOff => ({ kind: 'jointLeave', name });

// Friday 2026-01-30 to Tuesday 2026-02-03 crosses a weekend and a month end.
const acrossMonthEnd = [off('2026-01-30', '2026-02-03', 'dinas luar')];
const withHolidays = (list: DayOffEntry[]): DaysOffSettings => ({
  list,
  nationalHolidays: true,
  jointLeave: true,
});

describe('whether a date is a day off, and why', () => {
  it.each<[string, string, DaysOffSettings, DayOff | null]>([
    ['an ordinary Tuesday with an empty list', '2026-12-22', withHolidays([]), null],
    ['Christmas with an empty list', '2026-12-25', withHolidays([]), holiday('Hari Raya Natal')],
    [
      'Christmas with the national holidays off',
      '2026-12-25',
      { ...withHolidays([]), nationalHolidays: false },
      null,
    ],
    [
      'Christmas with the joint leave days off',
      '2026-12-25',
      { ...withHolidays([]), jointLeave: false },
      holiday('Hari Raya Natal'),
    ],
    [
      'Christmas Eve, decreed joint leave',
      '2026-12-24',
      withHolidays([]),
      jointLeave('Cuti Bersama Hari Raya Natal'),
    ],
    [
      'Christmas Eve with the joint leave days off',
      '2026-12-24',
      { ...withHolidays([]), jointLeave: false },
      null,
    ],
    [
      'Christmas Eve with only the national holidays off',
      '2026-12-24',
      { ...withHolidays([]), nationalHolidays: false },
      jointLeave('Cuti Bersama Hari Raya Natal'),
    ],
    ['Christmas Eve marked as a working day', '2026-12-24', withHolidays([work('2026-12-24')]), null],
    [
      'the day the rules give Idul Fitri 2026, decreed joint leave',
      '2026-03-20',
      withHolidays([]),
      jointLeave('Cuti Bersama Hari Raya Idul Fitri'),
    ],
    ['Idul Fitri 2026 as decreed', '2026-03-22', withHolidays([]), holiday('Hari Raya Idul Fitri')],
    ['Christmas marked as a working day', '2026-12-25', withHolidays([work('2026-12-25')]), null],
    [
      'the day after a holiday marked as a working day',
      '2026-12-26',
      withHolidays([work('2026-12-25')]),
      null,
    ],
    [
      'Christmas marked as a working day but taken as leave',
      '2026-12-25',
      withHolidays([work('2026-12-25'), off('2026-12-25', '2026-12-25', 'cuti')]),
      own('Cuti'),
    ],
    ['the first day of a range', '2026-01-30', withHolidays(acrossMonthEnd), own('Dinas Luar')],
    ['the weekend inside a range', '2026-01-31', withHolidays(acrossMonthEnd), own('Dinas Luar')],
    [
      'the first of the next month inside a range',
      '2026-02-02',
      withHolidays(acrossMonthEnd),
      own('Dinas Luar'),
    ],
    ['the last day of a range', '2026-02-03', withHolidays(acrossMonthEnd), own('Dinas Luar')],
    ['the day before a range', '2026-01-29', withHolidays(acrossMonthEnd), null],
    ['the day after a range', '2026-02-04', withHolidays(acrossMonthEnd), null],
    [
      'an own reason in own words',
      '2026-12-29',
      withHolidays([off('2026-12-28', '2026-12-30', 'wisuda anak')]),
      own('wisuda anak'),
    ],
    [
      'Ascension Day, reckoned from Easter',
      '2027-05-06',
      withHolidays([]),
      holiday('Kenaikan Yesus Kristus'),
    ],
    [
      'Maulid Nabi 2025, moved by the government',
      '2025-09-05',
      withHolidays([]),
      holiday('Maulid Nabi Muhammad'),
    ],
    ['the day the rule alone would give Maulid Nabi 2025', '2025-09-04', withHolidays([]), null],
  ])('%s (%s)', (_case, date, settings, expected) => {
    expect(dayOffOn(Temporal.PlainDate.from(date), settings)).toEqual(expected);
  });
});

describe('the holidays of a year not yet decreed, by how their date is known', () => {
  // 2027 has no decree: its dates are those the calendar's rules give.
  it.each<[string, string, DayOffEntry[], DayOff | null, string | null]>([
    ['New Year, a fixed date', '2027-01-01', [], holiday('Tahun Baru Masehi'), null],
    ['Good Friday, reckoned exactly', '2027-03-26', [], holiday('Wafat Yesus Kristus'), null],
    ['Ascension, reckoned exactly', '2027-05-06', [], holiday('Kenaikan Yesus Kristus'), null],
    ['Pancasila Day, a fixed date', '2027-06-01', [], holiday('Hari Lahir Pancasila'), null],
    [
      'Independence Day, a fixed date',
      '2027-08-17',
      [],
      holiday('Hari Ulang Tahun Kemerdekaan Republik Indonesia'),
      null,
    ],
    ['Isra Mikraj, awaiting the sighting', '2027-01-05', [], null, 'Isra Mikraj Nabi Muhammad'],
    ['Idul Fitri, awaiting the sighting', '2027-03-09', [], null, 'Hari Raya Idul Fitri'],
    ['the second day of Idul Fitri', '2027-03-10', [], null, 'Hari Raya Idul Fitri'],
    [
      'Isra Mikraj, confirmed',
      '2027-01-05',
      [confirmed('2027-01-05')],
      holiday('Isra Mikraj Nabi Muhammad'),
      null,
    ],
    [
      'a confirmation of another date',
      '2027-01-05',
      [confirmed('2027-01-06')],
      null,
      'Isra Mikraj Nabi Muhammad',
    ],
    [
      'Isra Mikraj, confirmed and then worked',
      '2027-01-05',
      [confirmed('2027-01-05'), work('2027-01-05')],
      null,
      null,
    ],
    ['Isra Mikraj, marked as a working day', '2027-01-05', [work('2027-01-05')], null, null],
    ['Nyepi 2026, decreed', '2026-03-19', [], holiday('Hari Raya Nyepi'), null],
    ['Waisak 2025, decreed', '2025-05-12', [], holiday('Hari Raya Waisak'), null],
    [
      'the election of 14 February 2024',
      '2024-02-14',
      [],
      holiday('Hari Pemungutan Suara Pemilihan Umum'),
      null,
    ],
    [
      'the regional elections of 27 November 2024',
      '2024-11-27',
      [],
      holiday('Hari Pemungutan Suara Pilkada Serentak'),
      null,
    ],
  ])('%s (%s)', (_case, date, list, dayOff, possible) => {
    const day = Temporal.PlainDate.from(date);
    expect(day.dayOfWeek).toBeLessThan(6);
    expect([dayOffOn(day, withHolidays(list)), possibleHolidayOn(day, withHolidays(list))]).toEqual([
      dayOff,
      possible,
    ]);
  });

  it('names no possible holiday while the national holidays are monitored', () => {
    const day = Temporal.PlainDate.from('2027-01-05');
    expect(possibleHolidayOn(day, { ...withHolidays([]), nationalHolidays: false })).toBeNull();
  });
});

describe('Christmas beside what else the list holds', () => {
  it.each<[string, DayOffEntry[], DayOff | null]>([
    ['an empty list', [], holiday('Hari Raya Natal')],
    ['a leave on another date', [off('2026-01-05', '2026-01-05')], holiday('Hari Raya Natal')],
    ['a working-day mark on another date', [work('2026-12-24')], holiday('Hari Raya Natal')],
    [
      'leave and a working-day mark on other dates',
      [work('2026-08-17'), off('2026-12-24', '2026-12-24')],
      holiday('Hari Raya Natal'),
    ],
    ['a working-day mark on Christmas', [work('2026-12-25')], null],
  ])('with %s', (_case, list, expected) => {
    expect(dayOffOn(Temporal.PlainDate.from('2026-12-25'), withHolidays(list))).toEqual(expected);
  });
});

describe('the stored settings', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['true', true],
    ['false', false],
    ['False', false],
    ['TRUE', false],
    ['', false],
    ['1', false],
  ])('"libur_nasional" and "cuti_bersama" stored as %j keep their days quiet: %s', (text, on) => {
    const { values } = decodeTexts({ hari_libur: null, libur_nasional: text, cuti_bersama: text });
    expect([values.libur_nasional, values.cuti_bersama]).toEqual([on, on]);
    const settings = {
      list: values.hari_libur,
      nationalHolidays: values.libur_nasional,
      jointLeave: values.cuti_bersama,
    };
    expect(dayOffOn(Temporal.PlainDate.from('2026-12-25'), settings)).toEqual(
      on ? holiday('Hari Raya Natal') : null,
    );
    expect(dayOffOn(Temporal.PlainDate.from('2026-12-24'), settings)).toEqual(
      on ? jointLeave('Cuti Bersama Hari Raya Natal') : null,
    );
  });

  it('count the known entries of a list that holds a kind of a newer version', () => {
    const hari_libur = JSON.stringify([
      { kind: 'setengah_hari', from: '2026-12-24', to: '2026-12-24' },
      { ...off('2026-12-28', '2026-12-30', 'sakit'), lampiran: 'surat-dokter.jpg' },
    ]);
    const { values } = decodeTexts({ hari_libur, libur_nasional: null });
    // The 24th is a joint leave day, counted apart: here only the list decides.
    const settings = { list: values.hari_libur, nationalHolidays: values.libur_nasional, jointLeave: false };
    expect(dayOffOn(Temporal.PlainDate.from('2026-12-29'), settings)).toEqual(own('Sakit'));
    expect(dayOffOn(Temporal.PlainDate.from('2026-12-24'), settings)).toBeNull();
  });
});

describe('the simulated clock decides the date', () => {
  it.each<[string, number, DayOff | null]>([
    ['2026-12-24T23:30:00', 0, jointLeave('Cuti Bersama Hari Raya Natal')],
    ['2026-12-24T23:30:00', 29, jointLeave('Cuti Bersama Hari Raya Natal')],
    ['2026-12-24T23:30:00', 30, holiday('Hari Raya Natal')],
    ['2026-12-24T23:30:00', 1470, null],
    ['2026-12-26T00:10:00', -10, null],
    ['2026-12-26T00:10:00', -11, holiday('Hari Raya Natal')],
  ])('at %s with an offset of %i minutes', (local, offset, expected) => {
    const date = simulatedNow(new MemoryClock(local), offset).toPlainDate();
    expect(dayOffOn(date, withHolidays([]))).toEqual(expected);
  });
});
