/**
 * The two reminders of a working day, as one table. The check, the wake-up plan and the home screen all
 * read this list, so an alarm a check posts and the alarm a wake-up rings come from the same row. A
 * third reminder is one more row here (and its reference time in the day's schedule).
 */
import type { Temporal } from 'temporal-polyfill';

import { ALARM_MASUK_ID, ALARM_PULANG_ID } from '../../notificationIds';
import type { AlarmNotification } from '../../platform/types';
import { alarmNotification } from '../monitor/alarm';
import type { OngoingWords } from '../monitor/words';
import { NANOS_PER_MINUTE, type ScheduleDay, type TimeWindow, bound, onDate } from './schedule';
import { _cekStatusMasuk, _cekStatusPulang } from './stamp';

const NANOS_PER_SECOND = 1_000_000_000n;

/**
 * How long before its alarm time a window opens: a check that runs on the minute of the alarm time
 * (a little late, as timers are) still falls inside it.
 */
export const EARLY_SECONDS = 5;

/** The two stamps of today's record, as the server gave them. */
export interface Stamps {
  firstPresent: string;
  lastPresent: string;
}

export interface Reminder {
  /** The alarm's notification identifier. */
  id: typeof ALARM_MASUK_ID | typeof ALARM_PULANG_ID;
  /** The alarm's texts, from the record the alarm is about. */
  title: string;
  body(stamps: Stamps): string;
  /** Which of the day's reference times the window is laid around. */
  reference: keyof ScheduleDay;
  /** The setting that moves the alarm time away from the reference, in minutes. */
  setting: 'setting_masuk' | 'setting_pulang';
  /** -1: the setting is a lead before the reference; 1: a delay after it. */
  direction: -1 | 1;
  /** The window closes this many seconds after the reference. */
  closesAfterSeconds: number;
  /** Whether the record holds today's stamp of this reminder, by the (simulated) clock. */
  stamped(stamps: Stamps, now: Temporal.ZonedDateTime): boolean;
  /** The time of day that the settings dialog's test button moves the simulated clock to. */
  testTime: string;
  /** Its name in the home screen's schedule line. */
  label: string;
  /** What the ongoing notification says of this reminder. */
  ongoing: {
    /** Inside the window, with the stamp and without it. */
    stamped(stamps: Stamps): OngoingWords;
    missing: OngoingWords;
    /** Between this window and the next reminder's; none for the day's last. */
    afterWindow?: { stamped: string; missing: string };
  };
}

export const MASUK_TITLE = 'PENGINGAT MASUK!';
export const PULANG_TITLE = 'WAKTUNYA PULANG!';
export const PULANG_BODY = 'Sudah lewat jam pulang, jangan lupa Check Out!';

/** The check-in alarm's body carries the "firstPresent" text as the server gave it. */
export const masukBody = (firstPresent: string): string =>
  `Anda belum presensi Masuk hari ini! \n(${firstPresent})`;

export const MASUK: Reminder = {
  id: ALARM_MASUK_ID,
  title: MASUK_TITLE,
  body: ({ firstPresent }) => masukBody(firstPresent),
  reference: 'masuk',
  setting: 'setting_masuk',
  direction: -1,
  closesAfterSeconds: 3600,
  stamped: ({ firstPresent }, now) => _cekStatusMasuk(firstPresent, now),
  testTime: '07:10:00',
  label: 'Pagi',
  ongoing: {
    stamped: ({ firstPresent }) => ({ title: '✅ Sudah Presensi Masuk', text: `Tercatat: ${firstPresent}` }),
    missing: { title: '⚠️ BELUM ABSEN MASUK', text: 'Segera lakukan presensi sekarang!' },
    afterWindow: { stamped: 'Masuk OK. Menunggu pulang...', missing: 'Anda Terlambat/Tidak Absen Pagi.' },
  },
};

export const PULANG: Reminder = {
  id: ALARM_PULANG_ID,
  title: PULANG_TITLE,
  body: () => PULANG_BODY,
  reference: 'pulang',
  setting: 'setting_pulang',
  direction: 1,
  closesAfterSeconds: 7200,
  stamped: ({ lastPresent }, now) => _cekStatusPulang(lastPresent, now, now.dayOfWeek),
  testTime: '15:35:00',
  label: 'Sore',
  ongoing: {
    stamped: ({ lastPresent }) => ({ title: '✅ Sudah Presensi Pulang', text: `Tercatat: ${lastPresent}` }),
    missing: { title: '⚠️ BELUM ABSEN PULANG', text: 'Jangan lupa Check Out sebelum pergi!' },
  },
};

/** In the order of the day: a check inside two windows at once acts on the first. */
export const REMINDERS: readonly Reminder[] = [MASUK, PULANG];

/** The minutes settings a reminder reads. */
export type ReminderMinutes = Readonly<Record<Reminder['setting'], number>>;

/** The alarm a reminder rings about a record: posted by a check, or armed to ring by itself. */
export function reminderAlarm(reminder: Reminder, stamps: Stamps): AlarmNotification {
  return alarmNotification(reminder.id, reminder.title, reminder.body(stamps));
}

/** The alarm time of the day as a local date-time: the reference moved by the reminder's setting. */
export function alarmTime(
  reminder: Reminder,
  day: Temporal.ZonedDateTime,
  schedule: ScheduleDay,
  minutes: ReminderMinutes,
): Temporal.ZonedDateTime {
  return day
    .withPlainTime(schedule[reminder.reference])
    .add({ minutes: reminder.direction * minutes[reminder.setting] });
}

/**
 * The reminder's window on the day's date: from its alarm time less 5 seconds to its closing time, as
 * elapsed time from the reference; no setting is clamped. RangeError when a bound leaves the range of
 * instants.
 */
export function reminderWindow(
  reminder: Reminder,
  day: Temporal.ZonedDateTime,
  schedule: ScheduleDay,
  minutes: ReminderMinutes,
): TimeWindow {
  const reference = onDate(day, schedule[reminder.reference]);
  const moved = BigInt(reminder.direction * minutes[reminder.setting]) * NANOS_PER_MINUTE;
  return {
    start: bound(reference + moved - BigInt(EARLY_SECONDS) * NANOS_PER_SECOND),
    end: bound(reference + BigInt(reminder.closesAfterSeconds) * NANOS_PER_SECOND),
  };
}
