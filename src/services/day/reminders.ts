/**
 * The reminders of a working day, as one table: each row is everything about one reminder, from its
 * reference times and stamp rule to its alarm, its texts on the ongoing notification and its place on
 * the screens. The check, the wake-up plan, the home screen and the settings dialog all map over this
 * list, so an alarm a check posts and the alarm a wake-up rings come from the same row. A third
 * reminder is one more row here, with its name and alarm id (notificationIds.ts) and its minutes
 * setting (settings/keys.ts).
 */
import type { Temporal } from 'temporal-polyfill';

import { SERVER_TIME_ZONE } from '../../config';
import { REMINDER_ALARM_IDS, type ReminderName } from '../../notificationIds';
import type { AlarmNotification } from '../../platform/types';
import type { MinutesKey } from '../../settings/keys';
import { alarmNotification } from '../alarm';
import {
  NANOS_PER_MINUTE,
  NANOS_PER_SECOND,
  type TimeWindow,
  type WeekdayTimes,
  bound,
  onDate,
  timeOn,
  weekdayTimes,
} from './schedule';
import { stampedFrom, stampedOnDate } from './stamp';
import { type Zoned, localDate } from './zoneTime';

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

/** What the ongoing notification says: its title and its text. */
export interface OngoingWords {
  title: string;
  text: string;
}

export interface Reminder {
  /** The alarm's notification identifier. */
  id: number;
  /** Its name in the list of days off: a day off of only that half of the day keeps it quiet. */
  name: ReminderName;
  /** The alarm's texts, from the record the alarm is about. */
  title: string;
  body(stamps: Stamps): string;
  /** The weekdays it rings on, 1 (Monday) to 5 (Friday); on the others it has no window. */
  weekdays: readonly number[];
  /** The reference time of each working weekday that the window is laid around. */
  reference: WeekdayTimes;
  /** The setting that moves the alarm time away from the reference, in minutes. */
  setting: MinutesKey;
  /** -1: the setting is a lead before the reference; 1: a delay after it. */
  direction: -1 | 1;
  /** The window closes this many seconds after the reference. */
  closesAfterSeconds: number;
  /** The stamp of the record its rule reads. */
  stamp: keyof Stamps;
  /**
   * Its stamp rule: whether the record holds today's stamp of this reminder, by the (simulated) clock
   * (whose weekday a caller that knows it hands over, as reading it off the clock is not free).
   */
  stamped(stamps: Stamps, now: Zoned, dayOfWeek?: number): boolean;
  /** What the ongoing notification says of this reminder. */
  ongoing: {
    /** Inside the window, with the stamp and without it. */
    stamped(stamps: Stamps): OngoingWords;
    missing: OngoingWords;
    /** Between this window and the next reminder's; none for the day's last. */
    afterWindow?: { stamped: string; missing: string };
  };
  /** Its name in the home screen's schedule line and on the dialog's test button ("Tes Pagi"). */
  label: string;
  /** The time of day that the settings dialog's test button moves the simulated clock to. */
  testTime: string;
  /** The label of its setting's field in the settings dialog. */
  fieldLabel: string;
  /** The home screen's card of its setting: its heading, and how the minutes read under it. */
  card: { heading: string; minutes(value: number): string };
}

/** Monday to Friday. */
const WORKING_WEEK = [1, 2, 3, 4, 5] as const;

export const MASUK_TITLE = 'PENGINGAT MASUK!';
export const PULANG_TITLE = 'WAKTUNYA PULANG!';
export const PULANG_BODY = 'Sudah lewat jam pulang, jangan lupa Check Out!';

/** The check-in alarm's body carries the "firstPresent" text as the server gave it. */
export const masukBody = (firstPresent: string): string =>
  `Anda belum presensi Masuk hari ini! \n(${firstPresent})`;

/**
 * The check-in test: a stamp of today's date in "firstPresent", whatever its time of day. Both tests
 * read the stamp in the server's zone and compare it with the clock in the phone's.
 */
export function _cekStatusMasuk(firstPresent: string, clock: Zoned): boolean {
  return stampedOnDate(firstPresent, clock, SERVER_TIME_ZONE);
}

/** The check-out test: a stamp of today in "lastPresent", at or after the weekday's check-out time. */
export function _cekStatusPulang(lastPresent: string, clock: Zoned, dayOfWeek: number): boolean {
  return stampedFrom(lastPresent, clock, timeOn(PULANG.reference, dayOfWeek), SERVER_TIME_ZONE);
}

export const MASUK: Reminder = {
  id: REMINDER_ALARM_IDS.masuk,
  name: 'masuk',
  title: MASUK_TITLE,
  body: ({ firstPresent }) => masukBody(firstPresent),
  weekdays: WORKING_WEEK,
  reference: weekdayTimes('07:15:00', '07:00:00'),
  setting: 'setting_masuk',
  direction: -1,
  closesAfterSeconds: 3600,
  stamp: 'firstPresent',
  stamped: ({ firstPresent }, now) => _cekStatusMasuk(firstPresent, now),
  label: 'Pagi',
  testTime: '07:10:00',
  fieldLabel: 'Cek Sblm Masuk',
  card: { heading: 'Ingatkan Masuk', minutes: (value) => `${value} Mnt Sebelum` },
  ongoing: {
    stamped: ({ firstPresent }) => ({ title: '✅ Sudah Presensi Masuk', text: `Tercatat: ${firstPresent}` }),
    missing: { title: '⚠️ BELUM ABSEN MASUK', text: 'Segera lakukan presensi sekarang!' },
    afterWindow: { stamped: 'Masuk OK. Menunggu pulang...', missing: 'Anda Terlambat/Tidak Absen Pagi.' },
  },
};

export const PULANG: Reminder = {
  id: REMINDER_ALARM_IDS.pulang,
  name: 'pulang',
  title: PULANG_TITLE,
  body: () => PULANG_BODY,
  weekdays: WORKING_WEEK,
  reference: weekdayTimes('15:30:00', '14:30:00'),
  setting: 'setting_pulang',
  direction: 1,
  closesAfterSeconds: 7200,
  stamp: 'lastPresent',
  stamped: ({ lastPresent }, now, dayOfWeek) =>
    _cekStatusPulang(
      lastPresent,
      now,
      dayOfWeek ?? localDate(now.epochNanoseconds, now.timeZoneId).dayOfWeek,
    ),
  label: 'Sore',
  testTime: '15:35:00',
  fieldLabel: 'Cek Stlh Pulang',
  card: { heading: 'Ingatkan Pulang', minutes: (value) => `${value} Mnt Sesudah` },
  ongoing: {
    stamped: ({ lastPresent }) => ({ title: '✅ Sudah Presensi Pulang', text: `Tercatat: ${lastPresent}` }),
    missing: { title: '⚠️ BELUM ABSEN PULANG', text: 'Jangan lupa Check Out sebelum pergi!' },
  },
};

/** In the order of the day: a check inside two windows at once acts on the first. */
export const REMINDERS: readonly Reminder[] = [MASUK, PULANG];

/** Whether the reminder rings on that weekday (1 Monday to 7 Sunday). */
export function ringsOn(reminder: Reminder, dayOfWeek: number): boolean {
  return reminder.weekdays.includes(dayOfWeek);
}

/** A day off of this reminder's half of the day alone, as the days-off page names it ("Pagi saja"). */
export function halfDayLabel(reminder: Reminder): string {
  return `${reminder.label} saja`;
}

/** The minutes settings a reminder reads. */
export type ReminderMinutes = Readonly<Record<Reminder['setting'], number>>;

/** The reminder's reference time on a (working) weekday. */
export function referenceOn(reminder: Reminder, dayOfWeek: number): Temporal.PlainTime {
  return timeOn(reminder.reference, dayOfWeek);
}

/**
 * The alarm a reminder rings about a record, armed to ring by itself: the same that a check posts
 * through `_triggerAlarm`.
 */
export function reminderAlarm(reminder: Reminder, stamps: Stamps): AlarmNotification {
  return alarmNotification(reminder.id, reminder.title, reminder.body(stamps));
}

/** The alarm time of the day as a local date-time: the reference moved by the reminder's setting. */
export function alarmTime(
  reminder: Reminder,
  day: Temporal.ZonedDateTime,
  minutes: ReminderMinutes,
): Temporal.ZonedDateTime {
  return day
    .withPlainTime(referenceOn(reminder, day.dayOfWeek))
    .add({ minutes: reminder.direction * minutes[reminder.setting] });
}

/**
 * The reminder's window on the day's date: from its alarm time less 5 seconds to its closing time, as
 * elapsed time from the reference; no setting is clamped. RangeError when a bound leaves the range of
 * instants.
 */
export function reminderWindow(
  reminder: Reminder,
  day: Zoned,
  minutes: ReminderMinutes,
  dayOfWeek: number = localDate(day.epochNanoseconds, day.timeZoneId).dayOfWeek,
): TimeWindow {
  const reference = onDate(day, referenceOn(reminder, dayOfWeek));
  const moved = BigInt(reminder.direction * minutes[reminder.setting]) * NANOS_PER_MINUTE;
  return {
    start: bound(reference + moved - BigInt(EARLY_SECONDS) * NANOS_PER_SECOND),
    end: bound(reference + BigInt(reminder.closesAfterSeconds) * NANOS_PER_SECOND),
  };
}
