/**
 * The home screen follows the monitor through the store, without a request of its own (the two
 * contexts share nothing else): the end of the latest check, what it saw, and the record it kept.
 */
import type { Pegawai } from '../../models/pegawai';
import { readableCachedRecord } from '../../services/apiService';
import { CHECK_PERIOD_MS, LAST_CHECK_KEY } from '../../services/monitor/monitorService';
import { HASIL_CEK_KEY, type MonitorSeen, decodeMonitorSeen } from '../../services/monitor/monitorSeen';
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
  const read = await prefs.texts([LAST_CHECK_KEY, HASIL_CEK_KEY, 'cached_pegawai']);
  const ended = Number(read.last_check ?? NaN);
  return {
    endedText: read.last_check,
    endedAtMs: Number.isFinite(ended) ? ended : null,
    seen: decodeMonitorSeen(read.hasil_cek),
    record: readableCachedRecord(read.cached_pegawai),
  };
}

/** The alarm the check rang, while that check is recent; none otherwise. */
export function ringingAlarm(check: LatestCheck, nowMs: number): { title: string; body: string } | null {
  const recent = check.endedAtMs !== null && nowMs - check.endedAtMs <= ALARM_RECENT_MS;
  const alarm = check.seen?.alarm;
  return recent && alarm ? { title: alarm.title, body: alarm.body } : null;
}
