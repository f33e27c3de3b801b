/**
 * The home screen follows the monitor through the store, without a request of its own (the two
 * contexts share nothing else): the end of the latest check, what it saw, and the record it kept.
 */
import type { Pegawai } from '../../models/pegawai';
import type { DiagnosticLog, LocalNotifications } from '../../platform/types';
import { readableCachedRecord } from '../../services/apiService';
import { CHECK_PERIOD_MS, LAST_CHECK_KEY } from '../../services/monitor/monitorService';
import { MONITOR_SEEN_KEY, type MonitorSeen, decodeMonitorSeen } from '../../services/monitor/monitorSeen';
import type { PreferenceStore } from '../../settings/preferenceStore';

/** How often the screen looks whether the monitor has ended a check. */
export const FOLLOW_MS = 2000;
/** An alarm a check rang counts as ringing until the checks after it are overdue. */
export const ALARM_RECENT_MS = 3 * CHECK_PERIOD_MS;

/** What the store holds of the monitor's latest check. */
export interface LatestCheck {
  /** The end of the check as the store holds it (its text), to tell a check not seen yet. */
  endedText: string | null;
  /** When it ended, epoch milliseconds; null when unknown. */
  endedAtMs: number | null;
  seen: MonitorSeen | null;
  /** The record the monitor kept, if it can be read. */
  record: Pegawai | null;
}

export async function readLatestCheck(prefs: PreferenceStore): Promise<LatestCheck> {
  const read = await prefs.texts([LAST_CHECK_KEY, MONITOR_SEEN_KEY, 'cached_pegawai']);
  const ended = Number(read.last_check ?? NaN);
  return {
    endedText: read.last_check,
    endedAtMs: Number.isFinite(ended) ? ended : null,
    seen: decodeMonitorSeen(read.hasil_cek),
    record: readableCachedRecord(read.cached_pegawai),
  };
}

/**
 * When the monitor last had a record from the server, as far as the store tells: its latest check's
 * end when that check's record was live, else the time that check carried on; null when unknown.
 */
export function monitorLiveAt(check: LatestCheck): number | null {
  if (!check.seen) return null;
  return check.seen.record === 'live' ? check.endedAtMs : check.seen.liveAtMs;
}

export type RingingAlarm = NonNullable<MonitorSeen['alarm']>;

/** The alarm the check rang, while that check is recent; none otherwise. */
export function alarmOfCheck(check: LatestCheck, nowMs: number): RingingAlarm | null {
  const recent = check.endedAtMs !== null && nowMs - check.endedAtMs <= ALARM_RECENT_MS;
  const alarm = check.seen?.alarm;
  return recent && alarm ? { id: alarm.id, title: alarm.title, body: alarm.body } : null;
}

/**
 * Whether the alarm still shows: closed on its page, swiped away or cancelled since the check rang
 * it, it rings no more, whatever the check saw. A phone that cannot tell leaves the check's word.
 */
export async function stillShowing(
  notifications: LocalNotifications,
  alarm: RingingAlarm,
  diagnostics?: DiagnosticLog,
): Promise<boolean> {
  return notifications.isShowing(alarm.id).catch((error: unknown) => {
    diagnostics?.note('home: is the ringing alarm showing', error);
    return true;
  });
}
