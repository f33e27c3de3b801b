import { Temporal } from 'temporal-polyfill';

import { Pegawai } from '../../models/pegawai';
import {
  MemoryClock,
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryLog,
  MemoryNotificationCenter,
  MemoryServiceInstance,
  type NotificationEvent,
} from '../../platform/memory';
import { FailingKeyValueStore, FailingNotificationCenter } from '../../../test/faults';
import { TUESDAY } from '../../../test/fixtures';
import { MemoryHttpServer } from '../../platform/memory/http';
import { _triggerAlarm } from '../alarm';
import { _cekLogikaPenuh } from './monitorCheck';
import { checkContextFor } from './monitorService';
import { wakeUpAlarm } from './wakeups';

const local = (time: string) =>
  Temporal.PlainDateTime.from(`${TUESDAY}T${time}`).toZonedDateTime('Asia/Jakarta').epochMilliseconds;

// The test Tuesday is 16 December 2025: the 15th a Monday, the 19th a Friday, the 20th a Saturday.
const BELUM = 'Belum Melakukan Presensi';

type Fetched = { firstPresent?: string; lastPresent?: string } | null | Error;

function setup(settings: Record<string, string> = {}) {
  const center = new FailingNotificationCenter();
  center.showForeground(888, 'my_foreground', 'Korvan Monitoring', 'Memantau jadwal absensi Anda...');
  const notifications = new MemoryLocalNotifications(center);
  const service = new MemoryServiceInstance(center);
  const store = new FailingKeyValueStore(settings);
  const clock = new MemoryClock(`${TUESDAY}T06:00:00`);
  let fetched: Fetched = {};
  let requests = 0;
  let refused = false;
  const context = checkContextFor(
    { store, protectedStore: new MemoryKeyValueStore(), clock },
    async (_known, observe) => {
      requests += 1;
      if (refused) observe?.({ refused: true });
      if (fetched instanceof Error) throw fetched;
      return fetched && Pegawai.fromJson(fetched);
    },
  );
  return {
    center,
    notifications,
    store,
    clock,
    get requests() {
      return requests;
    },
    /** From now on the server refuses the token; the fetch still yields what the cache gives. */
    refuse() {
      refused = true;
    },
    /** Runs one check at a local time with a given record; yields what it did, in order. */
    async check(at: string, record: Fetched = {}): Promise<NotificationEvent[]> {
      clock.setLocal(at.includes('T') ? at : `${TUESDAY}T${at}`);
      fetched = record;
      const from = center.events.length;
      await _cekLogikaPenuh(notifications, service, context);
      return center.events.slice(from);
    },
  };
}

const update = (title: string, text: string): NotificationEvent => ({ op: 'update', title, text });
const cancel = (id: number): NotificationEvent => ({ op: 'cancel', id });
const cancelAll: NotificationEvent = { op: 'cancelAll' };
const postMasuk = (firstPresent = BELUM): NotificationEvent => ({
  op: 'post',
  id: 1001,
  title: 'PENGINGAT MASUK!',
  body: `Anda belum presensi Masuk hari ini! \n(${firstPresent})`,
  payload: `PENGINGAT MASUK!|Anda belum presensi Masuk hari ini! \n(${firstPresent})`,
});
const postPulang: NotificationEvent = {
  op: 'post',
  id: 1002,
  title: 'WAKTUNYA PULANG!',
  body: 'Sudah lewat jam pulang, jangan lupa Check Out!',
  payload: 'WAKTUNYA PULANG!|Sudah lewat jam pulang, jangan lupa Check Out!',
};
const belumMasuk = update('⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!');
const belumPulang = update('⚠️ BELUM ABSEN PULANG', 'Jangan lupa Check Out sebelum pergi!');
const pagi = update('Korvan Monitoring', 'Memantau jadwal pagi...');
const menunggu = update('Korvan Monitoring', 'Masuk OK. Menunggu pulang...');
const terlambat = update('Korvan Monitoring', 'Anda Terlambat/Tidak Absen Pagi.');
const selesai = update('Korvan Monitoring', 'Jadwal monitoring selesai.');

describe('a Tuesday with the default settings, through the day', () => {
  const masuk = '16 Dec 2025 07:40:12';
  const pulang = '16 Dec 2025 16:05:30';
  const h = setup();

  it.each<[string, Fetched, NotificationEvent[]]>([
    ['06:30', {}, [cancelAll, pagi]],
    ['07:12', {}, [postMasuk(), belumMasuk]],
    [
      '07:41',
      { firstPresent: masuk },
      [cancel(1001), update('✅ Sudah Presensi Masuk', `Tercatat: ${masuk}`)],
    ],
    ['10:00', { firstPresent: masuk }, [cancel(1001), cancelAll, menunggu]],
    ['15:50', { firstPresent: masuk }, [cancel(1001), postPulang, belumPulang]],
    [
      '16:06',
      { firstPresent: masuk, lastPresent: pulang },
      [cancel(1001), cancel(1002), update('✅ Sudah Presensi Pulang', `Tercatat: ${pulang}`)],
    ],
    ['18:00', { firstPresent: masuk, lastPresent: pulang }, [cancel(1001), cancel(1002), cancelAll, selesai]],
  ])('at %s', async (at, record, expected) => {
    expect(await h.check(at, record)).toEqual(expected);
  });

  it('asked the server once per check and left only the ongoing notification', () => {
    expect(h.requests).toBe(7);
    expect(h.center.alarms()).toEqual([]);
    expect(h.center.showing.get(888)?.body).toBe('Jadwal monitoring selesai.');
  });
});

describe('the check-out stamp, in every month', () => {
  // A Tuesday of each month of 2026, checked at 16:10 with a check-out at 16:05.
  const h = setup();
  it.each([
    ['Jan', '2026-01-06'],
    ['Feb', '2026-02-03'],
    ['Mar', '2026-03-03'],
    ['Apr', '2026-04-07'],
    ['May', '2026-05-05'],
    ['Jun', '2026-06-02'],
    ['Jul', '2026-07-07'],
    ['Aug', '2026-08-04'],
    ['Sep', '2026-09-01'],
    ['Oct', '2026-10-06'],
    ['Nov', '2026-11-03'],
    ['Dec', '2026-12-01'],
  ])('%s: the alarm stops once the stamp is in', async (month, date) => {
    const day = Number(date.slice(8));
    const lastPresent = `${day} ${month} 2026 16:05:00`;
    const firstPresent = `${day} ${month} 2026 07:05:00`;
    expect(await h.check(`${date}T16:10:00`, { firstPresent, lastPresent })).toEqual([
      cancel(1001),
      cancel(1002),
      update('✅ Sudah Presensi Pulang', `Tercatat: ${lastPresent}`),
    ]);
  });
});

describe('a stamp that carries the placeholder counts as missing', () => {
  const h = setup();
  it.each([
    ['check-out', '16:10', { lastPresent: '16 Dec 2025 16:05:00 (Belum Melakukan Presensi)' }, postPulang],
    [
      'check-in',
      '07:20',
      { firstPresent: '16 Dec 2025 07:15:00 belum' },
      postMasuk('16 Dec 2025 07:15:00 belum'),
    ],
  ])('%s', async (_case, at, record, post) => {
    expect(await h.check(at, record)).toContainEqual(post);
  });
});

describe('window bounds are open, to the microsecond', () => {
  it.each<[string, string, Fetched, NotificationEvent[]]>([
    ['the morning start itself, still before it', `${TUESDAY}T07:09:55.000000`, {}, [cancelAll, pagi]],
    ['one microsecond after the morning start', `${TUESDAY}T07:09:55.000001`, {}, [postMasuk(), belumMasuk]],
    ['one microsecond before the morning start', `${TUESDAY}T07:09:54.999999`, {}, [cancelAll, pagi]],
    ['the morning end itself, already after it', `${TUESDAY}T08:15:00`, {}, [cancelAll, terlambat]],
    ['one microsecond after the morning end', `${TUESDAY}T08:15:00.000001`, {}, [cancelAll, terlambat]],
    ['the afternoon start itself, still before it', `${TUESDAY}T15:44:55`, {}, [cancelAll, terlambat]],
    [
      'one microsecond after the afternoon start',
      `${TUESDAY}T15:44:55.000001`,
      {},
      [postPulang, belumPulang],
    ],
    ['the afternoon end itself', `${TUESDAY}T17:30:00`, {}, [cancelAll, selesai]],
    ['07:10 on a Friday', '2025-12-19T07:10:00', {}, [postMasuk(), belumMasuk]],
    ['06:54:55 on a Friday', '2025-12-19T06:54:55', {}, [cancelAll, pagi]],
    ['08:00 on a Friday', '2025-12-19T08:00:00', {}, [cancelAll, terlambat]],
    ['15:35 on a Friday', '2025-12-19T15:35:00', {}, [postPulang, belumPulang]],
    ['15:35 on a Tuesday', `${TUESDAY}T15:35:00`, {}, [cancelAll, terlambat]],
    ['16:30 on a Friday', '2025-12-19T16:30:00', {}, [cancelAll, selesai]],
  ])('%s', async (_case, at, record, expected) => {
    expect(await setup().check(at, record)).toEqual(expected);
  });
});

describe('days off and the simulated clock', () => {
  const libur = update('Hari Libur', 'Tidak ada jadwal presensi hari ini.');

  it.each<[string, string, Record<string, string>, NotificationEvent[], number]>([
    ['a Saturday', '2025-12-20T07:12:00', {}, [libur, cancelAll], 0],
    ['a Sunday', '2025-12-21T07:12:00', {}, [libur, cancelAll], 0],
    // While the clock is shifted the ongoing notification says so first, with the simulated time, and
    // its day where that is another than the real one.
    [
      'a Monday shifted back a day',
      '2025-12-15T07:12:00',
      { sim_offset: '-1440' },
      [
        update('Hari Libur', 'MODE SIMULASI: Min 14 Des 07:12. Tidak ada jadwal presensi hari ini.'),
        cancelAll,
      ],
      0,
    ],
    [
      'a Saturday shifted on two days',
      '2025-12-20T07:12:00',
      { sim_offset: '2880' },
      [
        postMasuk(),
        update('⚠️ BELUM ABSEN MASUK', 'MODE SIMULASI: Sen 22 Des 07:12. Segera lakukan presensi sekarang!'),
      ],
      1,
    ],
    [
      'a Friday night shifted into Monday',
      '2025-12-19T23:00:00',
      { sim_offset: '3372' },
      [
        postMasuk(),
        update('⚠️ BELUM ABSEN MASUK', 'MODE SIMULASI: Sen 22 Des 07:12. Segera lakukan presensi sekarang!'),
      ],
      1,
    ],
    [
      '06:30 shifted 40 minutes on',
      `${TUESDAY}T06:30:00`,
      { sim_offset: '40' },
      [
        postMasuk(),
        update('⚠️ BELUM ABSEN MASUK', 'MODE SIMULASI: 07:10. Segera lakukan presensi sekarang!'),
      ],
      1,
    ],
    [
      '07:12 shifted 30 minutes back',
      `${TUESDAY}T07:12:00`,
      { sim_offset: '-30' },
      [cancelAll, update('Korvan Monitoring', 'MODE SIMULASI: 06:42. Memantau jadwal pagi...')],
      1,
    ],
    [
      'monitoring switched off',
      `${TUESDAY}T07:12:00`,
      { monitor_on: 'false' },
      [update('Monitoring Nonaktif', 'Service berjalan idle.'), cancelAll],
      0,
    ],
    ['monitoring switched on', `${TUESDAY}T07:12:00`, { monitor_on: 'true' }, [postMasuk(), belumMasuk], 1],
  ])('%s', async (_case, at, settings, expected, requests) => {
    const h = setup(settings);
    expect(await h.check(at)).toEqual(expected);
    expect(h.requests).toBe(requests);
  });

  it('cuts the clock to the microsecond rather than rounding it into the next day', async () => {
    const h = setup();
    expect(await h.check('2025-12-19T23:59:59.999999999')).toEqual([cancelAll, selesai]);
    expect(h.requests).toBe(1);
  });

  describe("national holidays and the employee's own days off", () => {
    const natal = update('Hari Libur', 'Hari Raya Natal. Tidak ada jadwal presensi hari ini.');
    const cuti = JSON.stringify([{ kind: 'off', from: '2026-12-28', to: '2026-12-30', reason: 'cuti' }]);
    const natalKerja = JSON.stringify([{ kind: 'work', from: '2026-12-25', to: '2026-12-25', reason: '' }]);
    const cutiNatal = update(
      'Hari Libur',
      'Cuti Bersama Hari Raya Natal. Tidak ada jadwal presensi hari ini.',
    );
    const malamNatalKerja = JSON.stringify([
      { kind: 'work', from: '2026-12-24', to: '2026-12-24', reason: '' },
    ]);

    it.each<[string, string, Record<string, string>, NotificationEvent[], number]>([
      ['Christmas', '2026-12-25T07:05:00', {}, [natal, cancelAll], 0],
      ['Christmas Eve, decreed joint leave', '2026-12-24T07:12:00', {}, [cutiNatal, cancelAll], 0],
      [
        'Christmas Eve with the joint leave days off',
        '2026-12-24T07:12:00',
        { cuti_bersama: 'false' },
        [postMasuk(), belumMasuk],
        1,
      ],
      [
        'Christmas Eve with only the national holidays off',
        '2026-12-24T07:12:00',
        { libur_nasional: 'false' },
        [cutiNatal, cancelAll],
        0,
      ],
      [
        'Christmas Eve marked as a working day',
        '2026-12-24T07:12:00',
        { hari_libur: malamNatalKerja },
        [postMasuk(), belumMasuk],
        1,
      ],
      ['the Wednesday before, a working day', '2026-12-23T07:12:00', {}, [postMasuk(), belumMasuk], 1],
      [
        'the Friday the rules give Idul Fitri 2026, decreed joint leave',
        '2026-03-20T07:05:00',
        {},
        [
          update('Hari Libur', 'Cuti Bersama Hari Raya Idul Fitri. Tidak ada jadwal presensi hari ini.'),
          cancelAll,
        ],
        0,
      ],
      [
        'that Friday with the joint leave days off',
        '2026-03-20T07:05:00',
        { cuti_bersama: 'false' },
        [postMasuk(), belumMasuk],
        1,
      ],
      [
        'Christmas Eve shifted past midnight',
        '2026-12-24T23:50:00',
        { sim_offset: '15' },
        [
          update(
            'Hari Libur',
            'MODE SIMULASI: Jum 25 Des 00:05. Hari Raya Natal. Tidak ada jadwal presensi hari ini.',
          ),
          cancelAll,
        ],
        0,
      ],
      [
        'Christmas with national holidays off',
        '2026-12-25T07:05:00',
        { libur_nasional: 'false' },
        [postMasuk(), belumMasuk],
        1,
      ],
      [
        'Christmas marked as a working day',
        '2026-12-25T07:05:00',
        { hari_libur: natalKerja },
        [postMasuk(), belumMasuk],
        1,
      ],
      [
        "a day of the employee's leave",
        '2026-12-29T07:12:00',
        { hari_libur: cuti },
        [update('Hari Libur', 'Cuti. Tidak ada jadwal presensi hari ini.'), cancelAll],
        0,
      ],
      ['the day after the leave', '2026-12-31T07:12:00', { hari_libur: cuti }, [postMasuk(), belumMasuk], 1],
      [
        'a list that cannot be read',
        '2026-12-29T07:12:00',
        { hari_libur: '[{"kind":' },
        [postMasuk(), belumMasuk],
        1,
      ],
      [
        'Ascension Day 2027, from Easter',
        '2027-05-06T07:12:00',
        {},
        [update('Hari Libur', 'Kenaikan Yesus Kristus. Tidak ada jadwal presensi hari ini.'), cancelAll],
        0,
      ],
      [
        'Isra Mikraj 2027, reckoned ahead: it rings, and says it may be a holiday',
        '2027-01-05T07:12:00',
        {},
        [
          postMasuk(),
          update(
            '⚠️ BELUM ABSEN MASUK',
            'Mungkin libur: Isra Mikraj Nabi Muhammad. Segera lakukan presensi sekarang!',
          ),
        ],
        1,
      ],
      [
        'Isra Mikraj 2027 after its window',
        '2027-01-05T10:00:00',
        {},
        [
          cancelAll,
          update(
            'Korvan Monitoring',
            'Mungkin libur: Isra Mikraj Nabi Muhammad. Anda Terlambat/Tidak Absen Pagi.',
          ),
        ],
        1,
      ],
      [
        'Isra Mikraj 2027, confirmed by the employee',
        '2027-01-05T07:12:00',
        {
          hari_libur: JSON.stringify([{ kind: 'holiday', from: '2027-01-05', to: '2027-01-05', reason: '' }]),
        },
        [update('Hari Libur', 'Isra Mikraj Nabi Muhammad. Tidak ada jadwal presensi hari ini.'), cancelAll],
        0,
      ],
    ])('%s', async (_case, at, settings, expected, requests) => {
      const h = setup(settings);
      expect(await h.check(at)).toEqual(expected);
      expect(h.requests).toBe(requests);
    });
  });
});

describe('a day off of half a day: the other reminder rings as usual', () => {
  const half = (only: 'masuk' | 'pulang', reason = 'dinas luar') =>
    JSON.stringify([{ kind: 'off', from: TUESDAY, to: TUESDAY, reason, only }]);
  const pagiLibur = update('Korvan Monitoring', 'Pagi ini tanpa alarm (Dinas Luar).');
  const soreLibur = update('Korvan Monitoring', 'Sore ini tanpa alarm (Dinas Luar).');
  const masuk = { firstPresent: '16 Dec 2025 07:40:05', lastPresent: BELUM };

  it.each<[string, 'masuk' | 'pulang', string, Fetched | undefined, NotificationEvent[]]>([
    ['the morning off, before its window', 'masuk', '06:30:00', undefined, [cancelAll, pagiLibur]],
    ['the morning off, in its window: nothing rings', 'masuk', '07:12:00', undefined, [cancelAll, pagiLibur]],
    ['the morning off, after its window', 'masuk', '10:00:00', undefined, [cancelAll, pagiLibur]],
    ['the morning off, the afternoon rings', 'masuk', '15:50:00', undefined, [postPulang, belumPulang]],
    ['the afternoon off, the morning rings', 'pulang', '07:12:00', undefined, [postMasuk(), belumMasuk]],
    ['the afternoon off, late in the morning', 'pulang', '10:00:00', undefined, [cancelAll, terlambat]],
    ['the afternoon off, checked in', 'pulang', '10:00:00', masuk, [cancel(1001), cancelAll, soreLibur]],
    [
      'the afternoon off, in its window: nothing rings',
      'pulang',
      '15:50:00',
      masuk,
      [cancel(1001), cancelAll, soreLibur],
    ],
    ['the afternoon off, evening', 'pulang', '18:00:00', masuk, [cancel(1001), cancelAll, selesai]],
  ])('%s', async (_case, only, time, record, expected) => {
    const h = setup({ hari_libur: half(only) });
    expect(await h.check(time, record ?? {})).toEqual(expected);
  });

  it('is a whole day off when both halves are', async () => {
    const both = JSON.stringify([
      { kind: 'off', from: TUESDAY, to: TUESDAY, reason: 'sakit', only: 'masuk' },
      { kind: 'off', from: TUESDAY, to: TUESDAY, reason: 'dinas luar', only: 'pulang' },
    ]);
    const h = setup({ hari_libur: both });
    expect(await h.check('15:50:00')).toEqual([
      update('Hari Libur', 'Sakit. Tidak ada jadwal presensi hari ini.'),
      cancelAll,
    ]);
    expect(h.requests).toBe(0);
  });
});

describe('unusual window settings', () => {
  it.each<[string, Record<string, string>, string, NotificationEvent[]]>([
    ['a morning of 5 seconds (lead -60)', { setting_masuk: '-60' }, '08:14:57', [postMasuk(), belumMasuk]],
    ['before that short morning', { setting_masuk: '-60' }, '08:14:50', [cancelAll, pagi]],
    // Beyond its range a stored lead would leave the morning empty: it reads as the default, 5.
    [
      'a stored lead of -61 reads as the default',
      { setting_masuk: '-61' },
      '08:14:57',
      [postMasuk(), belumMasuk],
    ],
    ['after that morning', { setting_masuk: '-61' }, '08:17:00', [cancelAll, terlambat]],
    [
      'an afternoon of 5 seconds (delay 120)',
      { setting_pulang: '120' },
      '17:29:57',
      [postPulang, belumPulang],
    ],
    [
      'a stored delay of 121 reads as the default',
      { setting_pulang: '121' },
      '17:29:57',
      [postPulang, belumPulang],
    ],
    ['a morning reaching into yesterday', { setting_masuk: '435' }, '00:00:00', [postMasuk(), belumMasuk]],
    [
      'an afternoon from 07:29:55 (delay -480)',
      { setting_pulang: '-480' },
      '08:20:00',
      [postPulang, belumPulang],
    ],
    [
      'the morning still wins where they overlap',
      { setting_pulang: '-480' },
      '07:30:00',
      [postMasuk(), belumMasuk],
    ],
  ])('%s', async (_case, settings, at, expected) => {
    expect(await setup(settings).check(at)).toEqual(expected);
  });

  it('rings both alarms when the afternoon begins before the morning ends', async () => {
    const h = setup({ setting_pulang: '-480' });
    await h.check('08:10:00');
    await h.check('08:20:00');
    expect(h.center.alarms().map((alarm) => alarm.id)).toEqual([1001, 1002]);
  });
});

describe('the stamps in the record', () => {
  it.each<[string, string, Fetched, NotificationEvent[]]>([
    [
      'a check-in of today with an afternoon time',
      '07:12',
      { firstPresent: '16 Dec 2025 13:20:00' },
      [cancel(1001), update('✅ Sudah Presensi Masuk', 'Tercatat: 16 Dec 2025 13:20:00')],
    ],
    [
      "yesterday's check-in",
      '07:12',
      { firstPresent: '15 Dec 2025 07:01:00' },
      [postMasuk('15 Dec 2025 07:01:00'), belumMasuk],
    ],
    [
      "a check-in in the server's other form",
      '07:12',
      { firstPresent: '2025-12-16 07:05:00' },
      [cancel(1001), update('✅ Sudah Presensi Masuk', 'Tercatat: 2025-12-16 07:05:00')],
    ],
    ["yesterday's check-out", '15:50', { lastPresent: '15 Dec 2025 16:00:00' }, [postPulang, belumPulang]],
    [
      'a check-out at the reference itself, within its second, counts',
      '15:50',
      { lastPresent: '16 Dec 2025 15:30:00' },
      [cancel(1002), update('✅ Sudah Presensi Pulang', 'Tercatat: 16 Dec 2025 15:30:00')],
    ],
    [
      'a check-out a second before the reference does not',
      '15:50',
      { lastPresent: '16 Dec 2025 15:29:59' },
      [postPulang, belumPulang],
    ],
    [
      "today's check-out seen in the morning",
      '07:12',
      { lastPresent: '16 Dec 2025 16:00:00' },
      [cancel(1002), postMasuk(), belumMasuk],
    ],
    [
      'a body that keeps a "|" of the stamp',
      '07:12',
      { firstPresent: 'Belum | pending' },
      [postMasuk('Belum | pending'), belumMasuk],
    ],
  ])('%s', async (_case, at, record, expected) => {
    expect(await setup().check(at, record)).toEqual(expected);
  });
});

describe("a phone in another zone reads the stamps in the server's", () => {
  // The server writes WIB (UTC+7); 16:05 WIT or WITA comes as 14:05 or 15:05.
  const masuk = '16 Dec 2025 05:05:00';
  it.each<[string, string, Record<string, string>, string, string, NotificationEvent[]]>([
    [
      'a check-out at 16:05 WIT, checked at 16:10 in Jayapura',
      'Asia/Jayapura',
      {},
      '16:10',
      '16 Dec 2025 14:05:00',
      [cancel(1001), cancel(1002), update('✅ Sudah Presensi Pulang', 'Tercatat: 16 Dec 2025 14:05:00')],
    ],
    [
      'a stamp of 15:25 WIT, before the reference there',
      'Asia/Jayapura',
      {},
      '16:10',
      '16 Dec 2025 13:25:00',
      [cancel(1001), postPulang, belumPulang],
    ],
    [
      'a check-out at 16:05 WITA, with the clock shifted two hours on in Makassar',
      'Asia/Makassar',
      { sim_offset: '120' },
      '14:10',
      '16 Dec 2025 15:05:00',
      [
        cancel(1001),
        cancel(1002),
        update('✅ Sudah Presensi Pulang', 'MODE SIMULASI: 16:10. Tercatat: 16 Dec 2025 15:05:00'),
      ],
    ],
  ])('%s', async (_case, zone, settings, at, lastPresent, expected) => {
    const h = setup(settings);
    h.clock.setLocal(`${TUESDAY}T${at}`, zone);
    expect(h.clock.timeZoneId()).toBe(zone);
    expect(await h.check(at, { firstPresent: masuk, lastPresent })).toEqual(expected);
  });
});

describe('a fetch without a record leaves the alarms as they are', () => {
  it.each<[string, Fetched, NotificationEvent]>([
    ['an error', new Error('socket hang up'), update('⚠️ Gagal Koneksi', 'Cek internet Anda...')],
    ['nothing', null, update('⚠️ Data Kosong', 'Gagal mengambil data presensi.')],
  ])('%s', async (_case, record, expected) => {
    const h = setup();
    await h.check('07:12');
    expect(await h.check('07:13', record)).toEqual([expected]);
    expect(h.center.alarms().map((alarm) => [alarm.id, alarm.alerts])).toEqual([[1001, 1]]);
    expect(await h.check('07:14')).toEqual([postMasuk(), belumMasuk]);
    expect(h.center.alarms().map((alarm) => [alarm.id, alarm.alerts])).toEqual([[1001, 2]]);
  });
});

describe('the present after a slow fetch', () => {
  it.each<[string, string, number, string, NotificationEvent[]]>([
    [
      'a window that opened during the fetch: its alarm, which the platform rang, stays and rings',
      '07:09:50',
      10_000,
      '07:10:00',
      // Rung by the platform at 07:09:55, then posted again by the check.
      [postMasuk(), postMasuk(), update('⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!')],
    ],
    [
      'a fetch past midnight into a Wednesday: the new day decides',
      '23:59:55',
      10_000,
      '2025-12-17T00:00:05',
      [cancelAll, update('Korvan Monitoring', 'Memantau jadwal pagi...')],
    ],
  ])('%s', async (_case, at, fetchMs, after, expected) => {
    const h = setup();
    h.clock.setLocal(`${TUESDAY}T${at}`);
    // The wake-up the last check armed: the platform rings 1001 by itself at the window's start.
    const masuk = wakeUpAlarm({
      id: 1001,
      atEpochMs: local('07:09:55'),
      stamps: { firstPresent: BELUM, lastPresent: BELUM },
    });
    if (at < '07:09:55') h.center.armed.set(1001, { ...masuk, exact: true });
    // The fetch takes its time on the phone's clock.
    const slowFetch = checkContextFor(
      { store: h.store, protectedStore: new MemoryKeyValueStore(), clock: h.clock },
      async () => {
        h.clock.advance(fetchMs);
        h.center.fireDue(h.clock.now().epochMilliseconds);
        return Pegawai.fromJson({ firstPresent: BELUM, lastPresent: BELUM });
      },
    );
    const now = () => h.clock.now().toZonedDateTimeISO('Asia/Jakarta').toPlainDateTime().toString();
    const from = h.center.events.length;
    const read = await _cekLogikaPenuh(h.notifications, new MemoryServiceInstance(h.center), slowFetch);
    expect(now()).toBe(after.includes('T') ? after : `${TUESDAY}T${after}`);
    expect(h.center.events.slice(from)).toEqual(expected);
    expect(read.present.now.equals(h.clock.now())).toBe(true);
    // Rung at its start and posted again by the check, or gone with the day: never cancelled in between.
    expect(h.center.alarms().map(({ id }) => id)).toEqual(expected[0] === cancelAll ? [] : [1001]);
  });
});

describe('a stored setting the app cannot use', () => {
  const unusable = update('⚠️ Pengaturan Tidak Valid', 'Buka aplikasi, lalu simpan ulang Pengaturan.');
  it.each([
    ['a lead that is not a whole number', { setting_masuk: '5.5' }],
    ['an offset in words', { sim_offset: 'lima' }],
  ])('%s shows a clear state and leaves the alarms alone', async (_case, settings) => {
    const h = setup(settings);
    expect(await h.check('07:12')).toEqual([unusable]);
    expect(h.requests).toBe(0);
  });

  it.each([
    ['a clock shifted beyond the representable times', { sim_offset: String(Number.MAX_SAFE_INTEGER) }],
    ['a morning lead beyond the representable times', { setting_masuk: String(Number.MAX_SAFE_INTEGER) }],
    ['an afternoon delay beyond a year', { setting_pulang: '-525601' }],
  ])('%s, a whole number beyond its range, reads as the default', async (_case, settings) => {
    const h = setup(settings);
    expect(await h.check('07:12')).toEqual([postMasuk(), belumMasuk]);
  });

  it('a year either way is still usable', async () => {
    const h = setup({ sim_offset: '-525600', setting_masuk: '525600' });
    expect(await h.check('07:12')).not.toContainEqual(unusable);
  });
});

describe('any other error ends the check where it is raised', () => {
  it('a refused post leaves the ongoing notification as it was', async () => {
    const h = setup();
    h.center.failure = new Error('notifications blocked');
    await expect(h.check('07:12')).rejects.toThrow('notifications blocked');
    expect(h.center.showing.get(888)?.body).toBe('Memantau jadwal absensi Anda...');
  });

  it('a store that cannot be read ends the check before anything is shown or asked', async () => {
    const h = setup();
    h.store.failure = new Error('store unavailable');
    await expect(h.check('07:12')).rejects.toThrow('store unavailable');
    expect(h.center.events).toEqual([]);
    expect(h.requests).toBe(0);
  });

  it('the same alarm can still be posted once the platform accepts again', async () => {
    const h = setup();
    h.center.failure = new Error('busy');
    await expect(h.check('07:12')).rejects.toThrow();
    h.center.failure = null;
    await _triggerAlarm(h.notifications, 1001, 'PENGINGAT MASUK!', 'x');
    expect(h.center.alarms()).toHaveLength(1);
  });
});

describe('what one check asks of the store', () => {
  const RECORD = '{"nama_lengkap":"Siti","firstPresent":"Belum Melakukan Presensi"}';

  function counted(values: Record<string, string>) {
    const store = new MemoryKeyValueStore(values);
    const calls = { reads: 0, writes: 0 };
    const count =
      <A extends unknown[], R>(kind: 'reads' | 'writes', operation: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => {
        calls[kind] += 1;
        return operation.apply(store, args);
      };
    return {
      store,
      calls,
      counting: {
        getItem: count('reads', store.getItem),
        multiGet: count('reads', store.multiGet),
        setItem: count('writes', store.setItem),
        removeItem: count('writes', store.removeItem),
        update: count('writes', store.update),
      },
    };
  }

  it.each([
    ['monitoring off', { monitor_on: 'false' }, '07:12', [1, 0], [0, 0], 0],
    ['a Saturday', {}, '2025-12-20T07:12:00', [1, 0], [0, 0], 0],
    ['a minute in which nothing changed', { cached_pegawai: RECORD }, '07:12', [1, 0], [1, 0], 1],
    ['the first answer of the day', {}, '07:12', [1, 1], [1, 0], 1],
  ])(
    '%s: plain reads and writes %j, token reads and writes %j',
    async (_, values, at, plain, secured, sent) => {
      const p = counted(values);
      const t = counted({ full_token: 'Bearer made-up' });
      const server = new MemoryHttpServer(() => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(`[${RECORD}]`),
      }));
      const center = new MemoryNotificationCenter();
      const clock = new MemoryClock(at.includes('T') ? at : `${TUESDAY}T${at}`);
      const context = checkContextFor({
        baseUrl: 'https://korvan.example.go.id/api',
        store: p.counting,
        protectedStore: t.counting,
        clock,
        log: new MemoryLog(),
        http: server.factory,
      });
      await _cekLogikaPenuh(new MemoryLocalNotifications(center), new MemoryServiceInstance(center), context);
      expect([p.calls.reads, p.calls.writes]).toEqual(plain);
      expect([t.calls.reads, t.calls.writes]).toEqual(secured);
      expect(server.requests).toHaveLength(sent);
      expect(p.store.snapshot().cached_pegawai).toBe(sent ? RECORD : undefined);
    },
  );
});

describe('a token the server refuses', () => {
  const ditolak = update('⚠️ Token Ditolak', 'Buka aplikasi, lalu masukkan token baru.');
  const old = { firstPresent: '15 Dec 2025 07:01:00', lastPresent: '15 Dec 2025 16:00:00' };

  it.each<[string, string, Fetched, NotificationEvent[]]>([
    [
      'in the morning window, an old record: the alarm rings, the shade tells',
      '07:12',
      old,
      [postMasuk(old.firstPresent), ditolak],
    ],
    ['in the afternoon window, an old record', '15:50', old, [postPulang, ditolak]],
    ['between the windows', '10:00', old, [cancelAll, ditolak]],
    ['no cached record', '07:12', null, [ditolak]],
    [
      'a record of today from the cache',
      '07:41',
      { firstPresent: '16 Dec 2025 07:40:12' },
      [cancel(1001), ditolak],
    ],
  ])('%s', async (_case, at, record, expected) => {
    const h = setup();
    h.refuse();
    expect(await h.check(at, record)).toEqual(expected);
  });

  it('a failed connection still reads as one', async () => {
    const h = setup();
    h.refuse();
    expect(await h.check('07:12', new Error('offline'))).toEqual([
      update('⚠️ Gagal Koneksi', 'Cek internet Anda...'),
    ]);
  });
});

describe('the check over the real status client, with a good record in the cache', () => {
  const CACHED = '{"nama_lengkap":"Siti","firstPresent":"Belum Melakukan Presensi","lastPresent":"-"}';

  function onServer(
    body: string,
    protectedStore = new MemoryKeyValueStore({ full_token: 'Bearer made-up' }),
    cached = CACHED,
  ) {
    const server = new MemoryHttpServer(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(body),
    }));
    const center = new MemoryNotificationCenter();
    const store = new MemoryKeyValueStore({ cached_pegawai: cached });
    const clock = new MemoryClock(`${TUESDAY}T07:12:00`);
    const log = new MemoryLog();
    const context = checkContextFor({
      baseUrl: 'https://korvan.example.go.id/api',
      store,
      protectedStore,
      clock,
      log,
      http: server.factory,
    });
    return {
      server,
      store,
      log,
      center,
      async check() {
        expect(clock.now().toZonedDateTimeISO(clock.timeZoneId()).toPlainTime().toString()).toBe('07:12:00');
        expect(clock.now().toZonedDateTimeISO(clock.timeZoneId()).dayOfWeek).toBe(2);
        const from = center.events.length;
        await _cekLogikaPenuh(
          new MemoryLocalNotifications(center),
          new MemoryServiceInstance(center),
          context,
        );
        return center.events.slice(from);
      },
    };
  }

  it.each([
    ['null', '[null]'],
    ['a number', '[5]'],
    ['an empty list', '[[]]'],
    ['a boolean where a text belongs', '[{"nama_lengkap":"Siti","firstPresent":true}]'],
    ['a latitude that is a list', '[{"nama_lengkap":"Siti","latitude":[-6.2]}]'],
    ['an empty object', '[{}]'],
    ['a refusal sent with status 200', '[{"error":"Unauthenticated.","status":401}]'],
  ])('a first element that is %s leaves the cache as it was, and the alarm rings', async (_, body) => {
    const h = onServer(body);
    expect(await h.check()).toEqual([postMasuk(), belumMasuk]);
    expect(h.server.requests).toHaveLength(1);
    expect(h.store.snapshot().cached_pegawai).toBe(CACHED);
    expect(h.log.lines).toEqual(['Koneksi Gagal, mengambil data offline...']);
  });

  it.each([
    ['an empty object', '[{}]'],
    ['a refusal sent with status 200', '[{"error":"Unauthenticated.","status":401}]'],
  ])('%s is no record: the kept check-in stands, and nothing rings', async (_, body) => {
    const kept = '{"nama_lengkap":"Siti","firstPresent":"16 Dec 2025 07:05:00"}';
    const h = onServer(body, undefined, kept);
    expect(await h.check()).toEqual([
      { op: 'cancel', id: 1001 },
      update('✅ Sudah Presensi Masuk', 'Tercatat: 16 Dec 2025 07:05:00'),
    ]);
    expect(h.store.snapshot().cached_pegawai).toBe(kept);
    expect(h.log.lines).toEqual(['Koneksi Gagal, mengambil data offline...']);
  });

  it("a record with its latitude and longitude as numbers is today's status, and is kept", async () => {
    const body =
      '[{"nama_lengkap":"Siti","firstPresent":"16 Dec 2025 07:05:00","latitude":-6.2,"longitude":106.8}]';
    const h = onServer(body);
    expect(await h.check()).toEqual([
      { op: 'cancel', id: 1001 },
      update('✅ Sudah Presensi Masuk', 'Tercatat: 16 Dec 2025 07:05:00'),
    ]);
    expect(h.store.snapshot().cached_pegawai).toBe(body.slice(1, -1));
    expect(h.log.lines).toEqual([]);
  });

  it('no token stored: nothing is asked, and the ongoing notification names the missing token', async () => {
    const h = onServer('[{"nama_lengkap":"Siti"}]', new MemoryKeyValueStore());
    expect(await h.check()).toEqual([update('⚠️ Token Belum Ada', 'Buka aplikasi, lalu masukkan token.')]);
    expect(h.server.requests).toHaveLength(0);
  });

  /** A protected store whose every read fails, as one the phone can no longer decrypt. */
  const unreadable = (error: Error) => {
    const store = new MemoryKeyValueStore({ full_token: 'Bearer made-up' });
    store.getItem = async () => {
      throw error;
    };
    return store;
  };

  it.each([
    ['a damaged file', new SyntaxError('Unexpected end of JSON input')],
    ['a keystore entry that no longer decrypts', new Error('Could not decrypt the value')],
  ])('a token that cannot be read (%s) is told as such, and the cache rings', async (_, error) => {
    const h = onServer('[{"nama_lengkap":"Siti"}]', unreadable(error));
    expect(await h.check()).toEqual([
      postMasuk(),
      update('⚠️ Token Tidak Terbaca', 'Buka aplikasi, lalu masukkan token lagi.'),
    ]);
    expect(h.server.requests).toHaveLength(0);
    expect(h.store.snapshot().cached_pegawai).toBe(CACHED);
  });
});
