import type { PlainKey } from '../../settings/keys';
import type { CheckAction } from './decision';

/**
 * What the monitor's latest check saw, kept for the home screen, which follows the monitor through the
 * store (the two contexts share nothing else): whether the server refused the token, and the alarm
 * the check rang, if any.
 */
export interface MonitorSeen {
  /** Null when the check heard no answer from the server (no fetch, or a failed one). */
  refused: boolean | null;
  alarm: { id: number; title: string; body: string } | null;
}

/** The key it is kept under. */
export const HASIL_CEK_KEY = 'hasil_cek' satisfies PlainKey;

/** What a check saw, from its answer and its steps: the last alarm it posted rings. */
export function monitorSeen(refused: boolean | null, actions: readonly CheckAction[]): MonitorSeen {
  let alarm: MonitorSeen['alarm'] = null;
  for (const action of actions) {
    if (action.op === 'post') {
      alarm = { id: action.id, title: action.title, body: action.body };
    }
  }
  return { refused, alarm };
}

/** The stored text back as what was seen; anything else (absent, damaged, older) as nothing seen. */
export function decodeMonitorSeen(text: string | null): MonitorSeen | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<MonitorSeen> | null;
    if (typeof value !== 'object' || value === null) return null;
    const refused = typeof value.refused === 'boolean' ? value.refused : null;
    const alarm = value.alarm;
    const alarmOk =
      typeof alarm === 'object' &&
      alarm !== null &&
      typeof alarm.id === 'number' &&
      typeof alarm.title === 'string' &&
      typeof alarm.body === 'string';
    return { refused, alarm: alarmOk ? { id: alarm.id, title: alarm.title, body: alarm.body } : null };
  } catch {
    return null;
  }
}
