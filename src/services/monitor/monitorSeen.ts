import type { PlainKey } from '../../settings/keys';
import type { CheckAction, CountedStamp } from './decision';

/**
 * What the monitor's latest check saw, kept for the home screen, which follows the monitor through the
 * store (the two contexts share nothing else): whether the server refused the token, the alarm the
 * check rang, if any, and how old the record it went on is.
 */
export interface MonitorSeen {
  /** Null when the check heard no answer from the server (no fetch, or a failed one). */
  refused: boolean | null;
  alarm: { id: number; title: string; body: string } | null;
  /**
   * Where the check's record came from: the server at this check ('live'), the cache after a fetch
   * that gave none ('cached'), or nowhere, the day needing no fetch ('none').
   */
  record: RecordSource;
  /**
   * When a check last had the record from the server, epoch milliseconds, for a record that is not
   * this check's own; null when unknown, and for a live one (its time is the check's end). Kept as
   * it stands from check to check, so that the text changes only when the source does.
   */
  liveAtMs: number | null;
  /**
   * The stamps the check counted, by reminder name, with the date they counted for: the next check
   * counts the same stamp again that day, whatever zone the phone has moved to.
   */
  counted?: Readonly<Record<string, CountedStamp>>;
}

export type RecordSource = 'live' | 'cached' | 'none';

/** The check before, as the store held it when this one began. */
export interface CheckBefore {
  seen: MonitorSeen | null;
  /** When it ended, epoch milliseconds. */
  endedAtMs: number | null;
}

/** The key it is kept under. */
export const MONITOR_SEEN_KEY = 'hasil_cek' satisfies PlainKey;

/** What a check saw, from its answer and its steps: the last alarm it posted rings. */
export function monitorSeen(
  refused: boolean | null,
  actions: readonly CheckAction[],
  record: RecordSource = 'none',
  before: CheckBefore = { seen: null, endedAtMs: null },
  counted?: Readonly<Record<string, CountedStamp>>,
): MonitorSeen {
  let alarm: MonitorSeen['alarm'] = null;
  for (const action of actions) {
    if (action.op === 'post') {
      alarm = { id: action.id, title: action.title, body: action.body };
    }
  }
  const liveAtMs =
    record === 'live'
      ? null
      : before.seen?.record === 'live'
        ? before.endedAtMs
        : (before.seen?.liveAtMs ?? null);
  const seen: MonitorSeen = { refused, alarm, record, liveAtMs };
  if (counted && Object.keys(counted).length > 0) seen.counted = counted;
  return seen;
}

/** The stamps counted as kept, each a stamp and a date; anything else is passed over. */
function countedOf(value: unknown): Record<string, CountedStamp> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const counted: Record<string, CountedStamp> = {};
  for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
    const { stamp, date } = (entry ?? {}) as Partial<CountedStamp>;
    if (typeof stamp === 'string' && typeof date === 'string') counted[name] = { stamp, date };
  }
  return Object.keys(counted).length > 0 ? counted : undefined;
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
    const record = value.record === 'live' || value.record === 'cached' ? value.record : 'none';
    const liveAtMs =
      typeof value.liveAtMs === 'number' && Number.isFinite(value.liveAtMs) ? value.liveAtMs : null;
    return {
      refused,
      alarm: alarmOk ? { id: alarm.id, title: alarm.title, body: alarm.body } : null,
      record,
      liveAtMs,
      ...(countedOf(value.counted) && { counted: countedOf(value.counted) }),
    };
  } catch {
    return null;
  }
}
