import { Temporal } from 'temporal-polyfill';

import { TEST_ZONE, TUESDAY as TEST_TUESDAY } from '../../../test/fixtures';
import { _cekStatusMasuk, _cekStatusPulang } from './reminders';
import { parseStampDateTime } from './stamp';

const on = (date: string, time = '12:00:00') =>
  Temporal.PlainDateTime.from(`${date}T${time}`).toZonedDateTime(TEST_ZONE);
const TUESDAY = on(TEST_TUESDAY);

describe('parsing a stamp', () => {
  it.each([
    ['16 Dec 2025 16:02:10', '2025-12-16T16:02:10'],
    ['16 Dec 2025 16:02:10 WIB', '2025-12-16T16:02:10'],
    ['16 Dec 2025 16:02:10123', '2025-12-16T18:50:43'],
    ['32 Dec 2025 00:00:00', '2026-01-01T00:00:00'],
    ['31 Dec 2025 24:00:00', '2026-01-01T00:00:00'],
    ['0 Jan 2026 10:61:60', '2025-12-31T11:02:00'],
    ['1 Jan 0 00:00:00', '0000-01-01T00:00:00'],
    ['07 Dec 2025 7:5:9', '2025-12-07T07:05:09'],
  ])('%s is %s', (text, expected) => {
    expect(parseStampDateTime(text)?.toString()).toBe(expected);
  });

  it.each([
    '16 dec 2025 16:02:10',
    '16 DEC 2025 16:02:10',
    '16 December 2025 16:02:10',
    '16  Dec 2025 16:02:10',
    ' 16 Dec 2025 16:02:10',
    '16 Dec 2025 16:02',
    '16 Dec 2025T16:02:10',
    '16-Dec-2025 16:02:10',
    '+16 Dec 2025 16:02:10',
    '99999999999999999999 Dec 2025 16:02:10',
    '١٦ Dec 2025 16:02:10',
    '',
  ])('%j does not parse', (text) => {
    expect(parseStampDateTime(text)).toBeNull();
  });
});

describe('the check-in test', () => {
  it.each<[string, string, Temporal.ZonedDateTime, boolean]>([
    ['the placeholder', 'Belum Melakukan Presensi', TUESDAY, false],
    ['a placeholder of the server in capitals', 'BELUM ABSEN 16 Dec 2025', TUESDAY, false],
    ["a stamp of today's date", '16 Dec 2025 07:01:23', TUESDAY, true],
    ["today's date at any time of day", '16 Dec 2025 23:59:59', TUESDAY, true],
    ["today's date without a time", '16 Dec 2025', TUESDAY, true],
    ['a stamp of yesterday', '15 Dec 2025 07:01:23', TUESDAY, false],
    ['the same day a month before', '16 Nov 2025 07:01:23', TUESDAY, false],
    ['the same day a year before', '16 Dec 2024 07:01:23', TUESDAY, false],
    ['a day carried into today', '46 Nov 2025 07:00:00', TUESDAY, true],
    ['another form, matched by year and day', '2025-12-16 07:05:00', TUESDAY, true],
    ['another form on the 5th: 2025 holds a 5', '2025-12-16 07:05:00', on('2025-12-05'), true],
    ['another form without the day', '2025-12-17 07:00:00', on('2025-12-18'), false],
    ['a month in the wrong case falls back to the substrings', '16 dec 2025 07:00:00', TUESDAY, true],
    ['a double blank falls back to the substrings', '16 Dec  2025', TUESDAY, true],
    ['a parsed stamp of another date never falls back', '15 Dec 2025 16:00:00', TUESDAY, false],
    ['an empty text', '', TUESDAY, false],
  ])('%s', (_case, text, clock, expected) => {
    expect(_cekStatusMasuk(text, clock)).toBe(expected);
  });
});

describe('the check-out test', () => {
  it.each<[string, string, Temporal.ZonedDateTime, number, boolean]>([
    ['the placeholder', 'Belum Melakukan Presensi', TUESDAY, 2, false],
    ['at the reference itself', '16 Dec 2025 15:30:00', TUESDAY, 2, false],
    ['one second after the reference', '16 Dec 2025 15:30:01', TUESDAY, 2, true],
    ['a morning stamp', '16 Dec 2025 07:40:00', TUESDAY, 2, false],
    ["Friday's earlier reference", '19 Dec 2025 14:45:00', on('2025-12-19'), 5, true],
    ['the same time of day on a Thursday', '18 Dec 2025 14:45:00', on('2025-12-18'), 4, false],
    ['without the seconds', '16 Dec 2025 16:05', TUESDAY, 2, false],
    ['in another form: no fallback', '2025-12-16 16:05:00', TUESDAY, 2, false],
    ['a stamp of yesterday', '15 Dec 2025 16:05:00', TUESDAY, 2, false],
    ['a time zone word after it', '16 Dec 2025 16:02:10 WIB', TUESDAY, 2, true],
    ['an hour carried into the next day', '16 Dec 2025 24:00:01', TUESDAY, 2, false],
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
      false,
    ],
    ['Makassar: a second after it', 'Asia/Makassar', '16 Dec 2025 14:30:01', '2025-12-16T16:00', true],
    ['Makassar: 15:05 WIB is 16:05 there', 'Asia/Makassar', '16 Dec 2025 15:05:00', '2025-12-16T16:10', true],
    [
      'Jayapura: 13:30 WIB is the reference itself',
      'Asia/Jayapura',
      '16 Dec 2025 13:30:00',
      '2025-12-16T16:00',
      false,
    ],
    ['Jayapura: a second after it', 'Asia/Jayapura', '16 Dec 2025 13:30:01', '2025-12-16T16:00', true],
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
    ['UTC: 22:30 WIB is the reference itself', 'UTC', '16 Dec 2025 22:30:00', '2025-12-16T16:00', false],
    ['UTC: a second after it', 'UTC', '16 Dec 2025 22:30:01', '2025-12-16T16:00', true],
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
      'Jayapura: the fallback form as before',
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
