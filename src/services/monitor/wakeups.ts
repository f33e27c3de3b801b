/**
 * Keeping the monitor on time on a phone that sleeps. A foreground service does not keep the processor
 * running, and its timer stops while the processor sleeps. While a reminder window is near or open,
 * where the platform delivers alarms a minute apart on time (Android 12+ with exact alarms), each
 * check arms a restart a minute ahead, which wakes the phone for the next check alone; elsewhere the
 * service holds the processor awake through the window. At the start of every window still to come
 * the phone is woken by an exact wake-up that rings the alarm by itself, in case no check could run
 * before it. Every check re-arms all of it from what it has just seen.
 */
import type { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI } from '../../models/pegawai';
import type { LockedBootAlarm, WakeControl, WakeUp } from '../../platform/types';
import type { Minutes, PlainKey } from '../../settings/keys';
import { PreferenceStore } from '../../settings/preferenceStore';
import {
  DEFAULT_DAY_SETTINGS,
  type DatePlan,
  type DayPlan,
  type WorkingDay,
  daySettings,
  openWindow,
  planDate,
  planDay,
  ringing,
} from '../day/dayPlan';
import { type DaysOffSettings, NO_DAYS_OFF } from '../day/daysOff';
import { CHECK_KEYS, type CheckContext, type CheckRead } from './monitorCheck';
import { REMINDERS, type Reminder, type Stamps, reminderAlarm } from '../day/reminders';
import { NANOS_PER_MINUTE, type TimeWindow } from '../day/schedule';
import { readableCachedRecord } from '../apiService';
import {
  AWAKE_BEFORE_MINUTES,
  AWAKE_LEASE_MS,
  CHECK_PERIOD_MS,
  HEAD_START_INSIDE_MS,
  MIN_FUTURITY_MS,
  INEXACT_WATCHDOG_AFTER_MS,
  WATCHDOG_FAR_MS,
  WATCHDOG_NEAR_MS,
} from './timing';

/**
 * How far ahead the plan looks for the next working days: past any run of days off the list can hold
 * (one entry covers at most a year), so a long leave still ends with a wake-up armed.
 */
const MAX_DAYS_AHEAD = 400;
/** The working days after today whose windows the plan lays out. */
const WORKING_DAYS_AHEAD = 2;

const NANOS_PER_MILLI = 1_000_000n;

/** What one check saw; the stamps are the server's texts, absent when the check got no record. */
export interface WakeInputs {
  /** The real present instant and the phone's zone. */
  now: Temporal.Instant;
  timeZoneId: string;
  monitorOn: boolean;
  loggedIn: boolean;
  minutes: Minutes;
  record: Stamps | null;
  /** The days off, which have no windows; none when left out. */
  daysOff?: DaysOffSettings;
  /**
   * Whether restarts a minute apart wake the phone on time (`WakeControl.wakesEveryMinute`): then a
   * window is checked by one restart a minute and nothing holds the processor awake between them.
   * Left out: they do not, and the processor is held awake near and in a window.
   */
  everyMinute?: boolean;
  /**
   * When each alarm swiped away rings again (notification id to epoch milliseconds), as stored where
   * the swipe was heard; none when left out.
   */
  returns?: AlarmReturns;
}

/** When each alarm swiped away rings again: notification id to a real instant, epoch milliseconds. */
export type AlarmReturns = Readonly<Record<number, number>>;

/**
 * A return stays in the plan this long past its instant, in place of the alarm's next wake-up: an
 * inexact one may still be on its way (the next check arms the next window then).
 */
export const RETURN_KEPT_MS = 30_000;

/** Where the returns are kept, for the checks that re-arm after the swipe. */
export const ALARM_RETURNS_KEY = 'alarm_returns' satisfies PlainKey;

/** The stored returns; a text that is none (absent, or written by hand) holds none. */
export function decodeReturns(stored: string | null): AlarmReturns {
  if (stored === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const returns: Record<number, number> = {};
  for (const [id, at] of Object.entries(value)) {
    if (/^[0-9]+$/.test(id) && typeof at === 'number' && Number.isFinite(at)) returns[Number(id)] = at;
  }
  return returns;
}

/** The stamps of a day with no record yet. */
const NO_STAMPS: Stamps = { firstPresent: BELUM_PRESENSI, lastPresent: BELUM_PRESENSI };

export interface PlannedWakeUp {
  id: Reminder['id'];
  /** A real instant, in epoch milliseconds. */
  atEpochMs: number;
  /** When its window closes, a real instant in epoch milliseconds: it rings no more after it. */
  untilEpochMs: number;
  /** The stamps its alarm shows: today's as the server gave them, otherwise none. */
  stamps: Stamps;
}

export interface WakePlan {
  /** Epoch milliseconds, or null to let the processor sleep. */
  keepAwakeUntil: number | null;
  /** At most one per alarm: the next start of a window whose stamp is still missing. */
  wakeUps: PlannedWakeUp[];
  /**
   * When the platform starts the monitor again, in epoch milliseconds, in order: the watchdog, and
   * the head start of each wake-up (so that a monitor whose process has died is up, and keeps the
   * processor awake, in time for the window).
   */
  restarts: number[];
  /**
   * When the inexact watchdog fires, a little after the exact one, in epoch milliseconds; null with
   * nothing to wake. It alone outlives the exact-alarm permission taken back.
   */
  inexactWatchdog: number | null;
  /**
   * The alarm swiped away in its open window, while its stamp is still missing: it rings again by
   * itself at this instant, armed in place of its next window's wake-up (one per alarm), so neither a
   * slow answer nor a check that never comes holds it back. Absent when there is none.
   */
  returns?: PlannedWakeUp[];
}

export const NOTHING_TO_WAKE: WakePlan = {
  keepAwakeUntil: null,
  wakeUps: [],
  restarts: [],
  inexactWatchdog: null,
};

interface DayWindow {
  reminder: Reminder;
  window: TimeWindow;
  today: boolean;
}

/**
 * The windows of the plan's day and of the days after it, with the stamps recorded today left out. A
 * failed fetch proves nothing, so without a record nothing counts as recorded.
 */
function windowsAhead(today: DatePlan, record: Stamps | null): DayWindow[] {
  const { at } = today;
  const windows: DayWindow[] = [];
  const layOut = (day: WorkingDay, isToday: boolean) => {
    for (const { reminder, window } of ringing(day)) {
      if (isToday && record !== null && reminder.stamped(record, at, day.dayOfWeek)) continue;
      windows.push({ reminder, window, today: isToday });
    }
  };
  if (today.kind === 'working') layOut(today, true);
  let workingDaysAhead = 0;
  for (let days = 1; days <= MAX_DAYS_AHEAD && workingDaysAhead < WORKING_DAYS_AHEAD; days += 1) {
    const day = planDate(at.now.add({ days }), today.settings);
    if (day.kind !== 'working') continue;
    workingDaysAhead += 1;
    layOut(day, false);
  }
  // An empty or inverted window never holds a check, so nothing rings in it.
  return windows.filter(({ window }) => window.start < window.end);
}

/**
 * Which wake-ups to arm and how long to keep the processor awake, at the instant `inputs.now`. Windows
 * are laid out on the simulated clock and turned back into real instants, so a simulated offset moves
 * the wake-ups with it. Nothing at all with monitoring off or without a token. A check hands over the
 * plan of its day; without one it is made from the inputs.
 */
export function wakePlan(
  inputs: WakeInputs,
  plan: DayPlan = planDay(
    {
      ...DEFAULT_DAY_SETTINGS,
      monitorOn: inputs.monitorOn,
      minutes: inputs.minutes,
      daysOff: inputs.daysOff ?? NO_DAYS_OFF,
    },
    inputs,
  ),
): WakePlan {
  if (!inputs.monitorOn || !inputs.loggedIn || !('at' in plan)) return NOTHING_TO_WAKE;
  const simOffset = inputs.minutes.sim_offset;
  const at = plan.at.epochNanoseconds;
  const offset = BigInt(simOffset) * NANOS_PER_MINUTE;
  const real = (simulated: bigint) => Number((simulated - offset) / NANOS_PER_MILLI);
  const windows = windowsAhead(plan, inputs.record);

  const wakeUps: PlannedWakeUp[] = [];
  for (const reminder of REMINDERS) {
    const next = windows
      .filter((candidate) => candidate.reminder === reminder && candidate.window.start > at)
      .sort((a, b) => (a.window.start < b.window.start ? -1 : 1))[0];
    if (!next) continue;
    const stamps = next.today && inputs.record ? inputs.record : NO_STAMPS;
    wakeUps.push({
      id: reminder.id,
      atEpochMs: real(next.window.start),
      untilEpochMs: real(next.window.end),
      stamps,
    });
  }

  const before = BigInt(AWAKE_BEFORE_MINUTES) * NANOS_PER_MINUTE;
  const near = windows.filter(({ window }) => at > window.start - before && at < window.end);
  const until =
    near.length === 0 ? null : near.reduce((end, { window }) => (window.end > end ? window.end : end), 0n);
  const nowMs = inputs.now.epochMilliseconds;
  const lease = nowMs + AWAKE_LEASE_MS;
  const headStarts = wakeUps
    .map(({ atEpochMs }) => atEpochMs - AWAKE_BEFORE_MINUTES * 60_000 + HEAD_START_INSIDE_MS)
    .filter((atMs) => atMs > nowMs);
  const everyMinute = inputs.everyMinute === true;
  let watchdog: number;
  if (until === null) watchdog = nowMs + WATCHDOG_FAR_MS;
  else if (!everyMinute) watchdog = nowMs + WATCHDOG_NEAR_MS;
  else {
    // On the window's own minute grid: each check's time is then a minute after the one before,
    // whatever the wake-up and the fetch took, so an alarm swiped away is back within a minute.
    const anchor = real(
      near.reduce(
        (first, { window }) => (window.start < first ? window.start : first),
        near[0]!.window.start,
      ),
    );
    const ahead = nowMs + MIN_FUTURITY_MS - anchor;
    watchdog = anchor + Math.ceil(ahead / CHECK_PERIOD_MS) * CHECK_PERIOD_MS;
  }
  const returns = returnsIn(plan, inputs, real);
  return {
    keepAwakeUntil: until === null || everyMinute ? null : Math.min(real(until), lease),
    wakeUps,
    restarts: [...new Set([watchdog, ...headStarts])].sort((a, b) => a - b),
    inexactWatchdog: watchdog + INEXACT_WATCHDOG_AFTER_MS,
    ...(returns.length > 0 && { returns }),
  };
}

/**
 * The return of the alarm whose window is open, where one is stored for it: still ahead, before its
 * window closes, and its stamp missing from the record (without a record nothing counts as stamped).
 */
function returnsIn(plan: DayPlan, inputs: WakeInputs, real: (simulated: bigint) => number): PlannedWakeUp[] {
  if (plan.kind !== 'working' || !inputs.returns) return [];
  const open = openWindow(plan);
  if (!open) return [];
  const { reminder, window } = open;
  const back = inputs.returns[reminder.id];
  const kept = back !== undefined && back + RETURN_KEPT_MS > inputs.now.epochMilliseconds;
  if (!kept || !(back < real(window.end))) return [];
  if (inputs.record !== null && reminder.stamped(inputs.record, plan.at, plan.dayOfWeek)) return [];
  return [
    { id: reminder.id, atEpochMs: back, untilEpochMs: real(window.end), stamps: inputs.record ?? NO_STAMPS },
  ];
}

/** The alarm a wake-up rings: the reminder's own, the same that a check in its window would post. */
export function wakeUpAlarm(planned: Omit<PlannedWakeUp, 'untilEpochMs'>): WakeUp {
  const reminder = REMINDERS.find(({ id }) => id === planned.id)!;
  return { atEpochMs: planned.atEpochMs, alarm: reminderAlarm(reminder, planned.stamps) };
}

/**
 * The same alarm as kept for a phone still locked since a reboot: its instants and texts alone (the
 * window's end, so that a swipe before the unlock brings it back only while the window is open).
 */
export function lockedBootAlarm(planned: PlannedWakeUp): LockedBootAlarm {
  const { atEpochMs, alarm } = wakeUpAlarm(planned);
  const { untilEpochMs } = planned;
  return { atEpochMs, untilEpochMs, id: alarm.id, title: alarm.title, body: alarm.body };
}

/**
 * Hands a plan to the platform: the processor's lease, the wake-ups, the restarts, and the wake-ups
 * again for a phone locked since a reboot. Each step is tried whatever became of the one before (a
 * refused wake lock must not leave yesterday's wake-ups armed); the first failure is passed on once
 * all have been tried.
 */
export async function applyWakePlan(wake: WakeControl, plan: WakePlan): Promise<void> {
  // One wake-up per alarm: a return comes before the alarm's next window, and takes its place.
  const armed = new Map(plan.wakeUps.map((planned) => [planned.id, planned]));
  for (const planned of plan.returns ?? []) armed.set(planned.id, planned);
  const steps = [
    () => wake.keepAwakeUntil(plan.keepAwakeUntil),
    () => wake.armWakeUps([...armed.values()].map(wakeUpAlarm)),
    () => wake.armRestarts(plan.restarts, plan.inexactWatchdog),
    () => wake.saveLockedBootAlarms(plan.wakeUps.map(lockedBootAlarm)),
  ];
  const failures: unknown[] = [];
  for (const step of steps) await step().catch((error: unknown) => failures.push(error));
  if (failures.length > 0) throw failures[0];
}

/**
 * The plan after a check, from what the check decoded, worked out and fetched (the record null when it
 * fetched none). Without a check's read the settings are read anew, and nothing counts as stamped.
 */
async function planAfter(
  wake: WakeControl,
  context: CheckContext,
  read: Pick<CheckRead, 'settings' | 'present' | 'plan' | 'record'> | undefined,
  fetched = true,
): Promise<WakePlan> {
  const prefs = await PreferenceStore.open(context.store, context.protectedStore);
  const settings = read ? read.settings : daySettings(await prefs.decoded(CHECK_KEYS));
  const present = read ? read.present : { now: context.clock.now(), timeZoneId: context.clock.timeZoneId() };
  const record = read ? read.record : null;
  const { monitorOn, minutes, daysOff } = settings;
  // A record comes only with a token; without one, the token tells whether anybody is logged in.
  const loggedIn = monitorOn && ((fetched && record !== null) || (await prefs.readToken()) !== undefined);
  // Settings the check cannot use ring nothing; neither may a wake-up armed from them.
  if (!minutes) return NOTHING_TO_WAKE;
  const everyMinute = loggedIn && (await wake.wakesEveryMinute());
  const plan = read ? read.plan : planDay(settings, present);
  // Only an open window has a return to keep. Read last: a swipe heard while the check fetched has
  // stored its return by now.
  const returns =
    plan.kind === 'working' && openWindow(plan)
      ? decodeReturns(await context.store.getItem(ALARM_RETURNS_KEY))
      : undefined;
  const inputs = { ...present, monitorOn, loggedIn, minutes, record, daysOff, everyMinute, returns };
  return wakePlan(inputs, plan);
}

/**
 * After a check: re-arms from what the check read. A check that failed before it read leaves nothing:
 * the settings are read anew.
 */
export async function rearmWakeUps(
  wake: WakeControl,
  context: CheckContext,
  read: Pick<CheckRead, 'settings' | 'present' | 'plan' | 'record'> | undefined,
): Promise<void> {
  await applyWakePlan(wake, await planAfter(wake, context, read));
}

/**
 * The plan on the record the last check kept, at the present, for what happens between checks (an
 * alarm swiped away): a stamp that record holds is made, one it lacks may have been made since.
 */
export async function planOnLastRecord(wake: WakeControl, context: CheckContext): Promise<WakePlan> {
  const prefs = await PreferenceStore.open(context.store, context.protectedStore);
  const decoded = await prefs.decoded(CHECK_KEYS);
  const settings = daySettings(decoded);
  const present = { now: context.clock.now(), timeZoneId: context.clock.timeZoneId() };
  const record = readableCachedRecord(decoded.values.cached_pegawai);
  const plan = planDay(settings, present);
  return planAfter(wake, context, { settings, present, plan, record }, false);
}

/**
 * Before a wake-up's check: the restarts alone, from the store, so that a check that never ends (its
 * process killed, a start refused) is followed by the next restart as if it had ended, and the armed
 * alarms stay as the last check left them.
 */
export async function armRestartsAhead(wake: WakeControl, context: CheckContext): Promise<void> {
  const { restarts, inexactWatchdog } = await planAfter(wake, context, undefined);
  await wake.armRestarts(restarts, inexactWatchdog);
}

/** The platform's part on a host whose processor never sleeps: there is nothing to keep awake. */
export const NEVER_ASLEEP: WakeControl = {
  keepAwakeUntil: async () => {},
  keepAwakeForCheck: async () => {},
  armWakeUps: async () => {},
  armWakeUp: async () => {},
  armRestarts: async () => {},
  canScheduleExactAlarms: async () => true,
  // It arms nothing at all: its timer paces the checks.
  wakesEveryMinute: async () => false,
  // Its processor never starts locked after a reboot.
  saveLockedBootAlarms: async () => {},
};
