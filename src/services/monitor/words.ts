/**
 * The monitor's words: what the ongoing notification says in each state a check can find, and the
 * names of the notification channels. The decision says what it found (an `OngoingStatus`); only this
 * table turns that into texts, so each text is written once and nothing decides by a text. The texts
 * that belong to one reminder (its alarm, its window's texts) stand in its row of the reminders table.
 */
import type { DayOff } from '../day/daysOff';
import type { OngoingWords, Reminder, Stamps } from '../day/reminders';
import type { MonitorTrouble } from './monitorHealth';

/** The monitor service's channel as the system settings show it (the alarm channel's name is the alarm's). */
export const SERVICE_CHANNEL_NAME = 'Monitoring Absensi';
export const SERVICE_CHANNEL_DESCRIPTION = 'Service berjalan untuk memantau jam absensi';

/** What a check found, as the ongoing notification tells it. */
export type OngoingStatus =
  /** The service has started and no check has run yet. */
  | { kind: 'starting' }
  | { kind: 'monitoringOff' }
  | { kind: 'settingsUnusable' }
  | { kind: 'weekend' }
  | { kind: 'dayOff'; dayOff: DayOff }
  | { kind: 'fetchFailed' }
  | { kind: 'noRecord' }
  | { kind: 'tokenRefused' }
  | { kind: 'tokenUnreadable' }
  /** No token is stored: there is no one to ask the server about. */
  | { kind: 'tokenMissing' }
  /** Inside a reminder's window, with its stamp and without it. */
  | { kind: 'stamped'; reminder: Reminder; stamps: Stamps }
  | { kind: 'missing'; reminder: Reminder }
  /** Before the day's first window, between two windows (after `after`'s), and after the last. */
  | { kind: 'beforeWindows' }
  | { kind: 'between'; after: Reminder; stamped: boolean }
  | { kind: 'done' }
  /** A day off of half a day: this reminder rings nothing today, the others ring as usual. */
  | { kind: 'halfDayOff'; reminder: Reminder; dayOff: DayOff };

const KORVAN_MONITORING = 'Korvan Monitoring';
const DAY_OFF_TITLE = 'Hari Libur';
const NO_SCHEDULE_TODAY = 'Tidak ada jadwal presensi hari ini.';

const words = (title: string, text: string): OngoingWords => ({ title, text });

export function ongoingWords(status: OngoingStatus): OngoingWords {
  switch (status.kind) {
    case 'starting':
      return words(KORVAN_MONITORING, 'Memantau jadwal absensi Anda...');
    case 'monitoringOff':
      return words('Monitoring Nonaktif', 'Service berjalan idle.');
    case 'settingsUnusable':
      return words('⚠️ Pengaturan Tidak Valid', 'Buka aplikasi, lalu simpan ulang Pengaturan.');
    case 'weekend':
      return words(DAY_OFF_TITLE, NO_SCHEDULE_TODAY);
    case 'dayOff':
      // Named, so the employee sees why nothing rings.
      return words(DAY_OFF_TITLE, `${status.dayOff.name}. ${NO_SCHEDULE_TODAY}`);
    case 'fetchFailed':
      return words('⚠️ Gagal Koneksi', 'Cek internet Anda...');
    case 'noRecord':
      return words('⚠️ Data Kosong', 'Gagal mengambil data presensi.');
    case 'tokenRefused':
      return words('⚠️ Token Ditolak', 'Buka aplikasi, lalu masukkan token baru.');
    case 'tokenMissing':
      return words('⚠️ Token Belum Ada', 'Buka aplikasi, lalu masukkan token.');
    case 'tokenUnreadable':
      return words('⚠️ Token Tidak Terbaca', 'Buka aplikasi, lalu masukkan token lagi.');
    case 'stamped':
      return status.reminder.ongoing.stamped(status.stamps);
    case 'missing':
      return status.reminder.ongoing.missing;
    case 'beforeWindows':
      return words(KORVAN_MONITORING, 'Memantau jadwal pagi...');
    case 'between': {
      const after = status.after.ongoing.afterWindow;
      if (after) return words(KORVAN_MONITORING, status.stamped ? after.stamped : after.missing);
      return ongoingWords({ kind: 'done' });
    }
    case 'done':
      return words(KORVAN_MONITORING, 'Jadwal monitoring selesai.');
    case 'halfDayOff':
      return words(KORVAN_MONITORING, `${status.reminder.label} ini tanpa alarm (${status.dayOff.name}).`);
  }
}

/** A setting of the phone that keeps the alarms from ringing on time, as the monitor itself can tell. */
export type SettingTrouble = Exclude<MonitorTrouble['kind'], 'stopped'>;

export const TROUBLE_TEXT: Record<SettingTrouble, string> = {
  notificationsOff: '⚠️ Alarm tidak bisa berbunyi: notifikasi alarm dimatikan.',
  backgroundRestricted: '⚠️ Alarm bisa tidak berbunyi: baterai aplikasi "Dibatasi".',
  noExactAlarms: '⚠️ Alarm bisa terlambat: izinkan tanpa batasan baterai.',
};

/** What the ongoing notification says first on a day that may be a holiday: which one. */
export const possibleHolidayText = (name: string): string => `Mungkin libur: ${name}.`;

/**
 * The ongoing notification's words with a trouble of the phone's settings: the state's title, and
 * the trouble in place of its text. A state that is a warning of its own keeps its words, and so does
 * an idle monitor, which rings nothing. On a day that may be a holiday the text names it first.
 */
export function ongoingWordsWith(
  status: OngoingStatus,
  trouble: SettingTrouble | undefined,
  possibleHoliday?: string,
  simulated?: string,
): OngoingWords {
  const { title, text } = withTrouble(status, trouble);
  const notes = [
    ...(simulated === undefined ? [] : [simulated]),
    ...(possibleHoliday === undefined ? [] : [possibleHolidayText(possibleHoliday)]),
  ];
  return notes.length === 0 ? { title, text } : words(title, `${notes.join(' ')} ${text}`);
}

const WEEKDAY_NAMES = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** The simulated clock as the check read it: its date, weekday and time of day. */
export interface SimulatedClock {
  dayOfWeek: number;
  day: number;
  month: number;
  hour: number;
  minute: number;
}

/**
 * What the ongoing notification says first while "sim_offset" shifts the monitor's clock, as the
 * home screen's banner does: the simulated time, and its day where that is not the real one (a try-out
 * saved in the evening takes the next morning for another day, and the monitor for a weekend).
 */
export function simulationText(clock: SimulatedClock, otherDay: boolean): string {
  const time = `${String(clock.hour).padStart(2, '0')}:${String(clock.minute).padStart(2, '0')}`;
  const day = otherDay
    ? `${WEEKDAY_NAMES[clock.dayOfWeek - 1]} ${clock.day} ${MONTH_NAMES[clock.month - 1]} `
    : '';
  return `MODE SIMULASI: ${day}${time}.`;
}

function withTrouble(status: OngoingStatus, trouble: SettingTrouble | undefined): OngoingWords {
  const plain = ongoingWords(status);
  switch (status.kind) {
    case 'missing':
    case 'stamped':
    case 'beforeWindows':
    case 'between':
    case 'done':
    case 'halfDayOff':
    case 'weekend':
    case 'dayOff':
      return trouble ? words(plain.title, TROUBLE_TEXT[trouble]) : plain;
    default:
      return plain;
  }
}

/** What the ongoing notification shows from the service's start until its first check. */
export const { title: INITIAL_TITLE, text: INITIAL_TEXT } = ongoingWords({ kind: 'starting' });
