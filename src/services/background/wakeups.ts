/**
 * Keeping the monitor on time on a phone that sleeps. A foreground service does not keep the processor
 * running, so while a reminder window is near or open the service holds it awake, and at the start of
 * every window still to come the phone is woken by an exact wake-up that rings the alarm by itself,
 * in case no check could run before it. Every check re-arms both from what it has just seen.
 */
import type { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI } from '../../models/pegawai';
import type { WakeControl, WakeUp } from '../../platform/types';
import { minutesFromTexts } from '../../settings/minutes';
import { PreferenceStore, decodeValue } from '../../settings/preferenceStore';
import {
  ALARM_MASUK_ID,
  ALARM_PULANG_ID,
  MASUK_TITLE,
  PULANG_BODY,
  PULANG_TITLE,
  alarmNotification,
  masukBody,
} from './alarm';
import { CHECK_KEYS, type CheckContext, type CheckReading } from './monitorCheck';
import { NANOS_PER_MINUTE, type TimeWindow, reminderWindows, scheduleFor, simulatedNow } from './schedule';
import { _cekStatusMasuk, _cekStatusPulang } from './stamp';

/** How long before a window the processor is already kept awake, so that its first check is on time. */
export const AWAKE_BEFORE_MINUTES = 10;
/**
 * The longest the processor is kept awake by one check. Every check renews it, so it only runs out
 * when the checks have stopped; then the phone may sleep again.
 */
export const AWAKE_LEASE_MS = 15 * 60_000;
/** Enough days ahead to reach the next working day from any day, a long weekend's Friday included. */
const DAYS_AHEAD = 4;

const NANOS_PER_MILLI = 1_000_000n;

/** What one check saw; the stamps are the server's texts, absent when the check got no record. */
export interface WakeInputs {
  /** The real present instant and the phone's zone. */
  now: Temporal.Instant;
  timeZoneId: string;
  monitorOn: boolean;
  loggedIn: boolean;
  simOffset: number;
  masukLead: number;
  pulangDelay: number;
  record: { firstPresent: string; lastPresent: string } | null;
}

export interface PlannedWakeUp {
  id: typeof ALARM_MASUK_ID | typeof ALARM_PULANG_ID;
  /** A real instant, in epoch milliseconds. */
  atEpochMs: number;
  /** The "firstPresent" text the check-in alarm shows: today's as the server gave it, otherwise none. */
  firstPresent: string;
}

export interface WakePlan {
  /** Epoch milliseconds, or null to let the processor sleep. */
  keepAwakeUntil: number | null;
  /** At most one per alarm: the next start of a window whose stamp is still missing. */
  wakeUps: PlannedWakeUp[];
}

export const NOTHING_TO_WAKE: WakePlan = { keepAwakeUntil: null, wakeUps: [] };

interface DayWindow {
  id: PlannedWakeUp['id'];
  window: TimeWindow;
  today: boolean;
}

/**
 * The windows of the simulated clock's day and of the days after it, with the stamps recorded today
 * left out. A failed fetch proves nothing, so without a record nothing counts as recorded.
 */
function windowsAhead(now: Temporal.ZonedDateTime, inputs: WakeInputs): DayWindow[] {
  const masukToday = inputs.record !== null && _cekStatusMasuk(inputs.record.firstPresent, now);
  const pulangToday =
    inputs.record !== null && _cekStatusPulang(inputs.record.lastPresent, now, now.dayOfWeek);
  const windows: DayWindow[] = [];
  for (let days = 0; days <= DAYS_AHEAD; days += 1) {
    const day = now.add({ days });
    const schedule = scheduleFor(day.dayOfWeek);
    if (!schedule) continue;
    const { morning, afternoon } = reminderWindows(day, schedule, inputs.masukLead, inputs.pulangDelay);
    const today = days === 0;
    if (!(today && masukToday)) windows.push({ id: ALARM_MASUK_ID, window: morning, today });
    if (!(today && pulangToday)) windows.push({ id: ALARM_PULANG_ID, window: afternoon, today });
  }
  // An empty or inverted window never holds a check, so nothing rings in it.
  return windows.filter(({ window }) => window.start < window.end);
}

/**
 * Which wake-ups to arm and how long to keep the processor awake, at the instant `inputs.now`. Windows are laid out on the simulated clock and turned back into real instants, so a
 * simulated offset moves the wake-ups with it. Nothing at all with monitoring off or without a token.
 */
export function wakePlan(inputs: WakeInputs): WakePlan {
  if (!inputs.monitorOn || !inputs.loggedIn) return NOTHING_TO_WAKE;
  const now = simulatedNow({ now: () => inputs.now, timeZoneId: () => inputs.timeZoneId }, inputs.simOffset);
  const at = now.epochNanoseconds;
  const offset = BigInt(inputs.simOffset) * NANOS_PER_MINUTE;
  const real = (simulated: bigint) => Number((simulated - offset) / NANOS_PER_MILLI);
  const windows = windowsAhead(now, inputs);

  const wakeUps: PlannedWakeUp[] = [];
  for (const id of [ALARM_MASUK_ID, ALARM_PULANG_ID] as const) {
    const next = windows
      .filter((candidate) => candidate.id === id && candidate.window.start > at)
      .sort((a, b) => (a.window.start < b.window.start ? -1 : 1))[0];
    if (!next) continue;
    const firstPresent = next.today && inputs.record ? inputs.record.firstPresent : BELUM_PRESENSI;
    wakeUps.push({ id, atEpochMs: real(next.window.start), firstPresent });
  }

  const before = BigInt(AWAKE_BEFORE_MINUTES) * NANOS_PER_MINUTE;
  const near = windows.filter(({ window }) => at > window.start - before && at < window.end);
  const until =
    near.length === 0 ? null : near.reduce((end, { window }) => (window.end > end ? window.end : end), 0n);
  const lease = inputs.now.epochMilliseconds + AWAKE_LEASE_MS;
  return { keepAwakeUntil: until === null ? null : Math.min(real(until), lease), wakeUps };
}

/** The alarm a wake-up rings, the same that a check in its window would post. */
export function wakeUpAlarm(planned: PlannedWakeUp): WakeUp {
  const alarm =
    planned.id === ALARM_MASUK_ID
      ? alarmNotification(ALARM_MASUK_ID, MASUK_TITLE, masukBody(planned.firstPresent))
      : alarmNotification(ALARM_PULANG_ID, PULANG_TITLE, PULANG_BODY);
  return { atEpochMs: planned.atEpochMs, alarm };
}

/** Hands a plan to the platform: the processor's lease first, then the wake-ups. */
export async function applyWakePlan(wake: WakeControl, plan: WakePlan): Promise<void> {
  await wake.keepAwakeUntil(plan.keepAwakeUntil);
  await wake.armWakeUps(plan.wakeUps.map(wakeUpAlarm));
}

/**
 * After a check: reads the settings as they stand now and re-arms from them and from the record the
 * check fetched (null when it fetched none).
 */
export async function rearmWakeUps(
  wake: WakeControl,
  context: CheckContext,
  record: WakeInputs['record'],
  reading?: CheckReading,
): Promise<void> {
  const prefs = await PreferenceStore.open(context.store, context.protectedStore);
  // What the check has just read serves here too; only a check that failed before it read is read anew.
  const stored = reading ?? (await prefs.texts(CHECK_KEYS));
  const monitorOn = decodeValue('boolean', stored.monitor_on) !== false;
  const minutes = minutesFromTexts(stored);
  // A record comes only with a token; without one, the token tells whether anybody is logged in.
  const loggedIn = monitorOn && (record !== null || (await prefs.readToken()) !== undefined);
  if (!minutes) {
    // Settings the check cannot use ring nothing; neither may a wake-up armed from them.
    await applyWakePlan(wake, NOTHING_TO_WAKE);
    return;
  }
  const plan = wakePlan({
    now: context.clock.now(),
    timeZoneId: context.clock.timeZoneId(),
    monitorOn,
    loggedIn,
    simOffset: minutes.sim_offset,
    masukLead: minutes.setting_masuk,
    pulangDelay: minutes.setting_pulang,
    record,
  });
  await applyWakePlan(wake, plan);
}

/** The platform's part on a host whose processor never sleeps: there is nothing to keep awake. */
export const NEVER_ASLEEP: WakeControl = {
  keepAwakeUntil: async () => {},
  armWakeUps: async () => {},
};
