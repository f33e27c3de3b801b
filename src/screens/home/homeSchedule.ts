/**
 * What the home screen computes from the settings it holds and the clock while it draws: the schedule
 * line, the simulation banner and the reminder that rings next. Nothing here reads the store.
 */
import type { Pegawai } from '../../models/pegawai';
import type { Clock } from '../../platform/types';
import { type DaySettings, daySettings, planDay } from '../../services/day/dayPlan';
import type { DaysOffSettings } from '../../services/day/daysOff';
import { type NextReminder, nextReminder } from '../../services/day/nextReminder';
import { REMINDERS, alarmTime } from '../../services/day/reminders';
import { simulatedNow } from '../../services/day/schedule';
import { type SplitStamp, readStamp, splitStamp, stampDateIn } from '../../services/day/stamp';
import { SERVER_TIME_ZONE } from '../../config';
import {
  MINUTES_KEYS,
  type MinutesKey,
  type PlainKey,
  type Settings,
  isUsableMinutes,
} from '../../settings/keys';
import { hhmm, hhmmss, tanggal } from '../clockFormat';
import { homeWords } from './homeWords';

/** The settings as the home screen holds them: their values, and which stored texts it cannot use. */
export interface HomeSettings {
  settings: Settings;
  daysOff: DaysOffSettings;
  /** The stored keys whose text the app cannot use: each reads as its default meanwhile. */
  unusable: readonly PlainKey[];
}

/** Whether the app can compute with a minutes setting as the screen holds it. */
export function usable(home: HomeSettings, key: MinutesKey): boolean {
  return !home.unusable.includes(key) && isUsableMinutes(key, home.settings[key]);
}

/**
 * Today's alarm times by the real local date (the simulated clock plays no part here), "-" for a
 * setting the app cannot use, and with monitoring off, that no alarm rings.
 */
export function scheduleText(home: HomeSettings, clock: Clock): string {
  const minutes = home.settings;
  const all = REMINDERS.every(({ setting }) => usable(home, setting));
  const plan = planDay(
    { ...daySettingsOf(home), minutes: all ? { ...minutes, sim_offset: 0 } : null },
    { now: clock.now(), timeZoneId: clock.timeZoneId() },
  );
  switch (plan.kind) {
    case 'monitoringOff':
      return homeWords.noAlarmMonitoringOff;
    case 'settingsUnusable':
      return '-';
    case 'weekend':
      return homeWords.noAlarmToday;
    case 'dayOff':
      return `${homeWords.noAlarmToday} – ${plan.dayOff.name}`;
    case 'working':
      return plan.reminders
        .map(({ reminder, leftOut }) =>
          leftOut
            ? `${reminder.label} tanpa alarm (${leftOut.dayOff.name})`
            : `${reminder.label} ${hhmm(alarmTime(reminder, plan.at.now, minutes))}`,
        )
        .join(' & ');
  }
}

/** Whether the banner shows: the clock is shifted, or its offset is one the app cannot use. */
export function simulationShown(home: HomeSettings): boolean {
  return home.settings.sim_offset !== 0 || !usable(home, 'sim_offset');
}

/** The simulated clock of the banner, or "-" for an offset the app cannot use. */
export function simulationText(home: HomeSettings, clock: Clock): string {
  if (!usable(home, 'sim_offset')) return '-';
  return hhmmss(simulatedNow(clock, home.settings.sim_offset));
}

/** The settings of the monitor's day, from what the screen holds, as the monitor's own reading makes them. */
export function daySettingsOf(home: HomeSettings): DaySettings {
  const unusable = [...home.unusable, ...MINUTES_KEYS.filter((key) => !usable(home, key))];
  return daySettings({ values: { ...home.settings, hari_libur: home.daysOff.list }, unusable });
}

/**
 * The reminder that rings next, by the monitor's (simulated) clock, with today's stamps as last
 * fetched; null when none would (monitoring off, or a clock out of the range of times).
 */
export function nextReminderOf(
  home: HomeSettings,
  clock: Clock,
  pegawai: Pegawai | null,
): NextReminder | null {
  const record = pegawai && { firstPresent: pegawai.firstPresent, lastPresent: pegawai.lastPresent };
  try {
    return nextReminder(daySettingsOf(home), { now: clock.now(), timeZoneId: clock.timeZoneId() }, record);
  } catch {
    // A shifted clock or a window out of the range of times: there is nothing to skip.
    return null;
  }
}

/** A stamp as its time block shows it, and whether it is of another day than today. */
export interface StampShown {
  split: SplitStamp;
  /**
   * Where it reads as a date that is not today's on the phone, that date and time as the stamp writes
   * them, in the server's own form ("15 Dec 2025 07:05"); null for a stamp of today, or no stamp.
   */
  otherDay: string | null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (value: number) => String(value).padStart(2, '0');

/**
 * A stamp split for its time block, and whether the one stamp reader finds it of another day (by the
 * real local date, as the card's "Hari Ini" means): then the block shows it with its date, not as
 * today's.
 */
export function stampShown(text: string, clock: Clock): StampShown {
  const split = splitStamp(text);
  const stamp = readStamp(text);
  if (!stamp) return { split, otherDay: null };
  const zone = clock.timeZoneId();
  const date = stampDateIn(stamp, zone, SERVER_TIME_ZONE);
  const today = clock.now().toZonedDateTimeISO(zone);
  if (date.year === today.year && date.month === today.month && date.day === today.day)
    return { split, otherDay: null };
  const { year, month, day } = stamp.date;
  const time = stamp.time ? ` ${two(stamp.time.hour)}:${two(stamp.time.minute)}` : '';
  return { split, otherDay: `${day} ${MONTHS[month - 1]} ${year}${time}` };
}

/** "Pagi 07:10": the reminder and its alarm time. */
export function reminderAt(next: NextReminder): string {
  return `${next.reminder.label} ${hhmm(next.at)}`;
}

/** "Pagi 07:10, Sen, 21 Des 2026": which alarm a skip is about. */
export function nextReminderText(next: NextReminder): string {
  return `${reminderAt(next)}, ${tanggal(next.date.toString())}`;
}
