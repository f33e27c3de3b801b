/**
 * What the app does when the platform wakes it without a screen (a boot, an update, one of the
 * monitor's own alarms, the exact-alarm grant, a change of the clock or the zone). The platform holds
 * the processor awake only until this task resolves, so it does the one thing a wake-up is for: the
 * monitor runs (started if it should and does not), one check runs at once and re-arms the next
 * wake-ups, and only then does the task resolve. It always resolves, and within its time: a task that
 * rejected or never ended would keep the processor awake for good.
 */
import type { ServiceFacilities, ServiceHost, ServiceInstance, WakeUpCause } from '../../platform/types';
import { PreferenceStore } from '../../settings/preferenceStore';
import { diagnosticsOf } from '../diagnostics';
import { daySettings } from '../day/dayPlan';
import { CHECK_KEYS } from './monitorCheck';
import {
  CHECK_REQUEST,
  CHECK_SPAN_MS,
  type CheckContextFactory,
  FRESH_CHECK_MS,
  LAST_CHECK_KEY,
  checkAndRearm,
  checkContextFor,
} from './monitorService';
import { NEVER_ASLEEP, armRestartsAhead, rearmWakeUps } from './wakeups';

/**
 * The longest a wake-up holds the phone: one check's span, under the platform's own limit for the
 * task (45 s).
 */
export const WAKE_UP_TIMEOUT_MS = CHECK_SPAN_MS;
/** How often the task looks whether the check it asked for has ended. */
export const WAKE_UP_POLL_MS = 250;

/** What the store and the host said when the task woke. */
export interface WakeUpState {
  loggedIn: boolean;
  monitorOn: boolean;
  /** Whether the monitor service runs. */
  running: boolean;
}

/**
 * One step of a wake-up, in order:
 * - `watchdog`: arm the restarts first, as the store alone plans them (the next check's, the head
 *   starts), so that a start the platform refuses, or a check that never ends, is tried again;
 * - `start`: start the monitor, whose first check then runs at once;
 * - `check`: ask the running monitor for a check at once;
 * - `rearm`: re-arm from the store alone (without a token that clears every wake-up);
 * - `release`: let the phone sleep again.
 */
export type WakeUpStep = 'watchdog' | 'start' | 'check' | 'rearm' | 'release';

/**
 * The wake-up's steps. Before the first unlock after a reboot nothing the app stores can be read, and
 * the platform rings the saved reminders by itself; the real start comes with the unlock's boot
 * broadcast. Without a token nothing may run or ring. Otherwise the monitor runs as it does after a
 * start by the screens, idle with monitoring off, and one check runs now: nothing here depends on the
 * cause or on how near a window the wake-up is, since a wake-up far from any window is the one check
 * that arms the next (the wake-ups at a window's start ring what the last record showed, so re-arming
 * from a stored record could ring for a stamp already made).
 */
export function wakeUpSteps(cause: WakeUpCause, state: WakeUpState | 'unreadable'): readonly WakeUpStep[] {
  if (cause === 'lockedBoot' || state === 'unreadable') return ['release'];
  if (!state.loggedIn) return ['rearm', 'release'];
  const run: WakeUpStep = state.running ? 'check' : 'start';
  // With monitoring off the check arms nothing, so neither may the task.
  return state.monitorOn ? ['watchdog', run, 'release'] : [run, 'release'];
}

/** How a wake-up went, for the platform's log and the tests. */
export interface WakeUpOutcome {
  steps: readonly WakeUpStep[];
  /** Who ran the check: the monitor service, this task (the platform refused the start), or none. */
  checkedBy: 'service' | 'task' | 'none';
  /** The check did not end in time; the watchdog tries again. */
  timedOut: boolean;
  /** An error that ended the task early; it resolved all the same. */
  error?: unknown;
}

/** What a wake-up gets: the facilities of a service context, and the host that runs the monitor. */
export interface WakeUpFacilities extends ServiceFacilities {
  serviceHost: ServiceHost;
}

/**
 * The wake-up task. `makeCheckContext` is the monitor's own, for the check this task runs itself when
 * the platform refuses to start the monitor.
 */
export async function onWakeUp(
  cause: WakeUpCause,
  facilities: WakeUpFacilities,
  makeCheckContext: CheckContextFactory = (f) => checkContextFor(f),
): Promise<WakeUpOutcome> {
  const { timers } = facilities;
  let timeout: unknown;
  const outcome: WakeUpOutcome = { steps: [], checkedBy: 'none', timedOut: false };
  const late = new Promise<'late'>((resolve) => {
    timeout = timers.setTimeout(() => resolve('late'), WAKE_UP_TIMEOUT_MS);
  });
  let done = false;
  const work = wakeUp(cause, facilities, makeCheckContext, outcome, () => done).then(
    () => 'done' as const,
    (error: unknown) => {
      outcome.error = error;
      return 'done' as const;
    },
  );
  const how = await Promise.race([work, late]);
  done = true;
  timers.clearTimeout(timeout);
  if (how === 'late') outcome.timedOut = true;
  return outcome;
}

async function wakeUp(
  cause: WakeUpCause,
  facilities: WakeUpFacilities,
  makeCheckContext: CheckContextFactory,
  outcome: WakeUpOutcome,
  over: () => boolean,
): Promise<void> {
  const { clock, serviceHost } = facilities;
  const wake = facilities.wake ?? NEVER_ASLEEP;
  // A running monitor's check that began a little before this wake-up serves it (the service's rule,
  // FRESH_CHECK_MS); a monitor started now has no such check but its first.
  const woke = clock.now().epochMilliseconds;
  const since = woke - FRESH_CHECK_MS;
  const state =
    cause === 'lockedBoot'
      ? 'unreadable'
      : await readState(facilities).catch((error: unknown) => {
          diagnosticsOf(facilities, 'service').note('wake-up: the settings cannot be read', error);
          return 'unreadable' as const;
        });
  outcome.steps = wakeUpSteps(cause, state);
  const context = makeCheckContext(facilities);

  for (const step of outcome.steps) {
    if (over()) return;
    switch (step) {
      case 'watchdog':
        await armRestartsAhead(wake, context);
        break;
      case 'rearm':
        await rearmWakeUps(wake, context, undefined);
        break;
      case 'start':
        if (await serviceHost.startService('wakeUp')) {
          outcome.checkedBy = 'service';
          await checkEnded(facilities, woke, over);
        } else {
          // The platform refused the start (no allowance for it now): the alarms still ring, and
          // the next wake-up tries the start again.
          outcome.checkedBy = 'task';
          await checkAndRearm(facilities.notifications, HEADLESS, context, wake, () => {});
        }
        break;
      case 'check':
        outcome.checkedBy = 'service';
        serviceHost.invoke(CHECK_REQUEST);
        await checkEnded(facilities, since, over);
        break;
      case 'release':
        return;
    }
  }
}

async function readState(facilities: WakeUpFacilities): Promise<WakeUpState> {
  const prefs = await PreferenceStore.open(facilities.store, facilities.protectedStore);
  const { monitorOn } = daySettings(await prefs.decoded(CHECK_KEYS));
  const loggedIn = (await prefs.readToken()) !== undefined;
  return { loggedIn, monitorOn, running: await facilities.serviceHost.isRunning() };
}

/** Waits until a check has ended since `since` (epoch ms), as the store says, or the task is over. */
async function checkEnded(facilities: WakeUpFacilities, since: number, over: () => boolean): Promise<void> {
  while (!over()) {
    const ended = Number(await facilities.store.getItem(LAST_CHECK_KEY));
    if (ended >= since) return;
    await new Promise<void>((resolve) => facilities.timers.setTimeout(resolve, WAKE_UP_POLL_MS));
  }
}

/** The task's own check has no ongoing notification to set and hears no requests. */
const HEADLESS: ServiceInstance = {
  startedBy: 'wakeUp',
  setNotificationInfo: async () => {},
  on: () => () => {},
  stopSelf: async () => {},
};
