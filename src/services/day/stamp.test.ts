import { Temporal } from 'temporal-polyfill';

import { TEST_ZONE, TUESDAY as TEST_TUESDAY } from '../../../test/fixtures';
import { _cekStatusMasuk, _cekStatusPulang } from './reminders';
import { readStamp } from './stamp';

const on = (date: string, time = '12:00:00') =>
  Temporal.PlainDateTime.from(`${date}T${time}`).toZonedDateTime(TEST_ZONE);
const TUESDAY = on(TEST_TUESDAY);

/** A reading as the table writes it: the named date, its time (or null) and its zone (or null). */
const reading = (text: string) => {
  const stamp = readStamp(text);
  if (!stamp) return null;
  const { year, month, day } = stamp.date;
  const date = Temporal.PlainDate.from({ year, month, day }).toString();
  const time = stamp.time && Temporal.PlainTime.from(stamp.time).toString();
  return [date, time, stamp.zone];
};

describe('reading a stamp', () => {
  it.each<[string, string, (string | null)[]]>([
    ["the server's form", '16 Dec 2025 16:02:10', ['2025-12-16', '16:02:10', null]],
    ['a zone word after it', '16 Dec 2025 16:02:10 WIB', ['2025-12-16', '16:02:10', '+07:00']],
    ['central Indonesian time', '16 Dec 2025 17:02:10 WITA', ['2025-12-16', '17:02:10', '+08:00']],
    ['eastern Indonesian time', '16 Dec 2025 18:02:10 WIT', ['2025-12-16', '18:02:10', '+09:00']],
    ['an offset after it', '16 Dec 2025 16:02:10 +0800', ['2025-12-16', '16:02:10', '+08:00']],
    ['GMT with an offset', '16 Dec 2025 16:02:10 GMT+7', ['2025-12-16', '16:02:10', '+07:00']],
    ['the date alone', '16 Dec 2025', ['2025-12-16', null, null]],
    ['without the seconds: the date alone', '16 Dec 2025 16:05', ['2025-12-16', null, null]],
    ['a second field carried over', '16 Dec 2025 16:02:10123', ['2025-12-16', '18:50:43', null]],
    ['a day carried over', '32 Dec 2025 00:00:00', ['2026-01-01', '00:00:00', null]],
    ['day 0 and carried minutes', '0 Jan 2026 10:61:60', ['2025-12-31', '11:02:00', null]],
    ['a time past midnight is no time of that date', '31 Dec 2025 24:00:00', ['2025-12-31', null, null]],
    ['year 0', '1 Jan 0 00:00:00', ['0000-01-01', '00:00:00', null]],
    ['short fields', '07 Dec 2025 7:5:9', ['2025-12-07', '07:05:09', null]],
    ['an Indonesian month', '16 Des 2025 07:01:23', ['2025-12-16', '07:01:23', null]],
    ['Mei', '5 Mei 2026 07:00:00', ['2026-05-05', '07:00:00', null]],
    ['Agu', '17 Agu 2026', ['2026-08-17', null, null]],
    ['Okt', '1 Okt 2026', ['2026-10-01', null, null]],
    ['a month in full', '16 Desember 2025 07:01:23', ['2025-12-16', '07:01:23', null]],
    ['a month in capitals', '16 DEC 2025 16:02:10', ['2025-12-16', '16:02:10', null]],
    ['after other words', 'Hadir: 16 Dec 2025 07:01:23', ['2025-12-16', '07:01:23', null]],
    ['ISO, a date alone', '2025-12-16', ['2025-12-16', null, null]],
    ['ISO with a blank', '2025-12-16 07:05:00', ['2025-12-16', '07:05:00', null]],
    ['ISO to the minute', '2025-12-16T07:05', ['2025-12-16', '07:05:00', null]],
    ['ISO with a fraction', '2025-12-16T07:05:00.250', ['2025-12-16', '07:05:00.25', null]],
    ['ISO in UTC', '2025-12-16T00:05:00Z', ['2025-12-16', '00:05:00', '+00:00']],
    ['ISO with an offset', '2025-12-16T07:05:00+08:00', ['2025-12-16', '07:05:00', '+08:00']],
    ['ISO with a compact offset', '2025-12-16T07:05:00-0330', ['2025-12-16', '07:05:00', '-03:30']],
    ['ISO with an offset of no zone', '2025-12-16T07:05:00+25:00', ['2025-12-16', '07:05:00', null]],
  ])('%s: %j', (_case, text, expected) => {
    expect(reading(text)).toEqual(expected);
  });

  it.each([
    ['the placeholder', 'Belum Melakukan Presensi'],
    ['a placeholder with a date', 'BELUM ABSEN 16 Dec 2025'],
    ['no date at all', 'Tidak Hadir 2026'],
    ['a month no calendar has', '16 Dek 2025 16:02:10'],
    ['inside a word', 'x16 Dec 2025'],
    ['a double blank', '16  Dec 2025 16:02:10'],
    ['dashes', '16-Dec-2025 16:02:10'],
    ['digits of another script', '١٦ Dec 2025 16:02:10'],
    ['a day beyond the calendar', '99999999999999999999 Dec 2025 16:02:10'],
    ['a year beyond the calendar', '1 Jan 999999 00:00:00'],
    ['ISO, 30 February', '2026-02-30'],
    ['ISO, hour 24', '2025-12-16T24:00:00'],
    ['the empty text', ''],
  ])('%s: %j reads as no stamp', (_case, text) => {
    expect(readStamp(text)).toBeNull();
  });
});

describe('the check-in test', () => {
  const clocks = {
    tuesday: TUESDAY,
    'the 5th': on('2025-12-05'),
    'the 18th': on('2025-12-18'),
    '2 January 2026': on('2026-01-02'),
    '6 January 2026': on('2026-01-06'),
  };
  type ClockName = keyof typeof clocks;

  it('sets up the dates it names', () => {
    expect(Object.values(clocks).map((clock) => clock.toPlainDate().toString())).toEqual([
      '2025-12-16',
      '2025-12-05',
      '2025-12-18',
      '2026-01-02',
      '2026-01-06',
    ]);
  });

  it.each<[string, string, ClockName, boolean]>([
    ['the placeholder', 'Belum Melakukan Presensi', 'tuesday', false],
    ['a placeholder of the server in capitals', 'BELUM ABSEN 16 Dec 2025', 'tuesday', false],
    ["a stamp of today's date", '16 Dec 2025 07:01:23', 'tuesday', true],
    ["today's date at any time of day", '16 Dec 2025 23:59:59', 'tuesday', true],
    ["today's date without a time", '16 Dec 2025', 'tuesday', true],
    ['a stamp of yesterday', '15 Dec 2025 07:01:23', 'tuesday', false],
    ['the same day a month before', '16 Nov 2025 07:01:23', 'tuesday', false],
    ['the same day a year before', '16 Dec 2024 07:01:23', 'tuesday', false],
    ['a day carried into today', '46 Nov 2025 07:00:00', 'tuesday', true],
    ['a parsed stamp of another date never falls back', '15 Dec 2025 16:00:00', 'tuesday', false],
    ['an Indonesian month, today', '16 Des 2025 07:01:23', 'tuesday', true],
    ['an Indonesian month, a month before', '16 Nov 2025 07:01:23', 'tuesday', false],
    ['an Indonesian month, two months before', '16 Okt 2025 07:01:23', 'tuesday', false],
    ['a month in lower case, another day', '15 dec 2025 07:16:00', 'tuesday', false],
    ['ISO of today', '2025-12-16 07:05:00', 'tuesday', true],
    ["ISO of yesterday, its time holding today's day", '2025-12-15 07:16:00', 'tuesday', false],
    ['ISO of another day on the 5th, 2025 holding a 5', '2025-12-16 07:05:00', 'the 5th', false],
    ['ISO of another month', '2025-11-16T07:00:00+07:00', 'tuesday', false],
    ['ISO in UTC, today in Jakarta', '2025-12-16T00:30:00Z', 'tuesday', true],
    ['ISO in UTC, the evening before in Jakarta', '2025-12-15T16:59:59Z', 'tuesday', false],
    ['a date no calendar has', '2025-02-30 07:00:00', 'tuesday', false],
    ['no date: "2026" holds no day 2', 'Tidak Hadir 2026', '2 January 2026', false],
    ['no date: "2026" holds no day 6', 'Tidak Hadir 2026', '6 January 2026', false],
    ['no date: the day and year as numbers of their own', 'Hadir tgl 16/12/2025', 'tuesday', true],
    ['no date: a day in a time is no day', 'Hadir 2025 pukul 07:16', 'tuesday', false],
    ['no date: the day with a leading zero', 'Hadir 05/12/2025', 'the 5th', true],
    ['no date: without the day', 'Hadir 17/12/2025', 'the 18th', false],
    ['an empty text', '', 'tuesday', false],
  ])('%s', (_case, text, clock, expected) => {
    expect(_cekStatusMasuk(text, clocks[clock])).toBe(expected);
  });
});

describe('the check-out test', () => {
  it('sets up its days', () => {
    expect([TUESDAY.dayOfWeek, on('2025-12-18').dayOfWeek, on('2025-12-19').dayOfWeek]).toEqual([2, 4, 5]);
  });

  it.each<[string, string, Temporal.ZonedDateTime, number, boolean]>([
    ['the placeholder', 'Belum Melakukan Presensi', TUESDAY, 2, false],
    ['at the reference itself, within its second', '16 Dec 2025 15:30:00', TUESDAY, 2, true],
    ['a second before the reference', '16 Dec 2025 15:29:59', TUESDAY, 2, false],
    ['one second after the reference', '16 Dec 2025 15:30:01', TUESDAY, 2, true],
    ['a morning stamp', '16 Dec 2025 07:40:00', TUESDAY, 2, false],
    ["Friday's earlier reference", '19 Dec 2025 14:45:00', on('2025-12-19'), 5, true],
    ['the same time of day on a Thursday', '18 Dec 2025 14:45:00', on('2025-12-18'), 4, false],
    ['without the seconds', '16 Dec 2025 16:05', TUESDAY, 2, false],
    ['a stamp of yesterday', '15 Dec 2025 16:05:00', TUESDAY, 2, false],
    ['a time zone word after it', '16 Dec 2025 16:02:10 WIB', TUESDAY, 2, true],
    ['an hour carried into the next day', '16 Dec 2025 24:00:01', TUESDAY, 2, false],
    ['an Indonesian month', '16 Des 2025 16:05:00', TUESDAY, 2, true],
    ['ISO', '2025-12-16 16:05:00', TUESDAY, 2, true],
    ['ISO with its T', '2025-12-16T16:05:00', TUESDAY, 2, true],
    ['ISO before the reference', '2025-12-16T15:29:59', TUESDAY, 2, false],
    ['ISO in UTC: 16:05 in Jakarta', '2025-12-16T09:05:00Z', TUESDAY, 2, true],
    ['ISO in UTC: 15:29:59 in Jakarta', '2025-12-16T08:29:59Z', TUESDAY, 2, false],
    ['at +08:00: 15:35 is 14:35 in Jakarta', '2025-12-16T15:35:00+08:00', TUESDAY, 2, false],
    ['at WITA: 16:35 is 15:35 in Jakarta', '16 Dec 2025 16:35:00 WITA', TUESDAY, 2, true],
    ['ISO of yesterday', '2025-12-15T16:05:00', TUESDAY, 2, false],
    ['ISO, a date alone', '2025-12-16', TUESDAY, 2, false],
    ['no date in a known form', '16/12/2025 16:05:00', TUESDAY, 2, false],
  ])('%s', (_case, text, clock, weekday, expected) => {
    expect(_cekStatusPulang(text, clock, weekday)).toBe(expected);
  });
});

describe("the stamps written in the server's zone, on a phone in another", () => {
  // The server writes wall-clock time of western Indonesia (UTC+7), whatever zone the phone is in.
  const OFFSETS: Readonly<Record<string, string>> = {
    'Asia/Makassar': '+08:00',
    'Asia/Jayapura': '+09:00',
    UTC: '+00:00',
  };
  const phoneAt = (zone: string, local: string) => {
    const clock = Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
    expect(clock.offset).toBe(OFFSETS[zone]);
    return clock;
  };

  it.each<[string, string, string, string, boolean]>([
    [
      'Makassar: 14:30 WIB is the reference itself',
      'Asia/Makassar',
      '16 Dec 2025 14:30:00',
      '2025-12-16T16:00',
      true,
    ],
    ['Makassar: a second before it', 'Asia/Makassar', '16 Dec 2025 14:29:59', '2025-12-16T16:00', false],
    ['Makassar: 15:05 WIB is 16:05 there', 'Asia/Makassar', '16 Dec 2025 15:05:00', '2025-12-16T16:10', true],
    [
      'Jayapura: 13:30 WIB is the reference itself',
      'Asia/Jayapura',
      '16 Dec 2025 13:30:00',
      '2025-12-16T16:00',
      true,
    ],
    ['Jayapura: a second before it', 'Asia/Jayapura', '16 Dec 2025 13:29:59', '2025-12-16T16:00', false],
    ['Jayapura: 14:05 WIB is 16:05 there', 'Asia/Jayapura', '16 Dec 2025 14:05:00', '2025-12-16T16:10', true],
    [
      "Jayapura: Friday's reference, 12:30 WIB",
      'Asia/Jayapura',
      '19 Dec 2025 12:30:01',
      '2025-12-19T14:40',
      true,
    ],
    [
      'Jayapura: 22:30 WIB is already the next day there',
      'Asia/Jayapura',
      '16 Dec 2025 22:30:00',
      '2025-12-16T23:50',
      false,
    ],
    ['UTC: 22:30 WIB is the reference itself', 'UTC', '16 Dec 2025 22:30:00', '2025-12-16T16:00', true],
    ['UTC: a second before it', 'UTC', '16 Dec 2025 22:29:59', '2025-12-16T16:00', false],
    ['UTC: 16:05 WIB is the morning there', 'UTC', '16 Dec 2025 16:05:00', '2025-12-16T16:10', false],
    [
      "UTC: the server's next date, still the phone's day",
      'UTC',
      '17 Dec 2025 00:30:00',
      '2025-12-16T17:40',
      true,
    ],
    [
      'UTC: a stamp past the last instant is no error',
      'UTC',
      '13 Sep 275760 12:00:00',
      '2025-12-16T16:00',
      false,
    ],
  ])('check-out, %s', (_case, zone, text, local, expected) => {
    const clock = phoneAt(zone, local);
    expect(_cekStatusPulang(text, clock, clock.dayOfWeek)).toBe(expected);
  });

  it.each<[string, string, string, string, boolean]>([
    [
      'Makassar: 23:00 WIB is its midnight',
      'Asia/Makassar',
      '16 Dec 2025 23:00:00',
      '2025-12-17T07:10',
      true,
    ],
    ['Makassar: a second before it', 'Asia/Makassar', '16 Dec 2025 22:59:59', '2025-12-17T07:10', false],
    [
      'Jayapura: 22:00 WIB is its midnight',
      'Asia/Jayapura',
      '16 Dec 2025 22:00:00',
      '2025-12-17T07:10',
      true,
    ],
    ['Jayapura: a second before it', 'Asia/Jayapura', '16 Dec 2025 21:59:59', '2025-12-17T07:10', false],
    [
      'Jayapura: a stamp with its date alone keeps it',
      'Asia/Jayapura',
      '17 Dec 2025',
      '2025-12-17T07:10',
      true,
    ],
    [
      "Jayapura: ISO, read in the server's zone",
      'Asia/Jayapura',
      '2025-12-17 07:05:00',
      '2025-12-17T07:10',
      true,
    ],
    [
      'UTC: 06:59:59 WIB of the next date is its last second',
      'UTC',
      '17 Dec 2025 06:59:59',
      '2025-12-16T23:00',
      true,
    ],
    [
      'UTC: 07:00 WIB of the next date is its next day',
      'UTC',
      '17 Dec 2025 07:00:00',
      '2025-12-16T23:00',
      false,
    ],
    [
      'UTC: 06:59:59 WIB of the same date is its day before',
      'UTC',
      '16 Dec 2025 06:59:59',
      '2025-12-16T23:00',
      false,
    ],
    [
      'UTC: a stamp past the last instant is no error',
      'UTC',
      '13 Sep 275760 12:00:00',
      '2025-12-16T23:00',
      false,
    ],
  ])('check-in, %s', (_case, zone, text, local, expected) => {
    expect(_cekStatusMasuk(text, phoneAt(zone, local))).toBe(expected);
  });
});
