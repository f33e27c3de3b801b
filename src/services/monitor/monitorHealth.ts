/**
 * What keeps the monitor from doing its work on this phone, so that the employee is told: the
 * dashboard shows each as a notice, and the ongoing notification (where it shows) says so too.
 */
import type { PermissionState } from '../../platform/types';
import { CHECK_PERIOD_MS, WATCHDOG_FAR_MS } from './timing';

/**
 * While the phone is awake a running monitor checks every period: after this long awake without a
 * check, it has stopped.
 */
export const STOPPED_AFTER_MS = 3 * CHECK_PERIOD_MS;
/**
 * While the phone sleeps the monitor is woken at least once per watchdog period (later where its
 * alarm is inexact, by at most 0.75 of it): a last check older than twice that means it has stopped.
 */
export const STOPPED_ASLEEP_AFTER_MS = 2 * WATCHDOG_FAR_MS;

export type MonitorTrouble =
  /** Notifications are refused, or the alarm channel is blocked or too quiet to ring as an alarm. */
  | { kind: 'notificationsOff' }
  /**
   * The employee set the app's battery use to "Restricted": Android drops every start of the monitor
   * from the background, so nothing checks while the phone sleeps.
   */
  | { kind: 'backgroundRestricted' }
  /**
   * Neither exact alarms nor the battery exemption: the monitor's restarts are inexact and may not
   * start its service, so checks come late or not at all while the phone sleeps.
   */
  | { kind: 'noExactAlarms' }
  /** No check since `sinceEpochMs` (null: none at all) while the monitor should run. */
  | { kind: 'stopped'; sinceEpochMs: number | null };

export interface HealthInputs {
  /** The phone's extra settings as the permissions port reports them. */
  states: readonly PermissionState[];
  /** The present, epoch ms. */
  nowMs: number;
  /** When the monitor's latest check ended, as it stored it; null when none did. */
  lastCheckMs: number | null;
  /** Since when the phone has been awake with the dashboard on it, epoch ms. */
  awakeSinceMs: number;
  /** Monitoring is on: only then does the monitor wake the phone for its checks while it sleeps. */
  monitorOn: boolean;
}

const missing = (states: readonly PermissionState[], permission: PermissionState['permission']) =>
  states.some((state) => state.permission === permission && state.allowed === false);

/** Every trouble, most urgent first; none where the monitor can do its work. */
export function monitorTroubles(inputs: HealthInputs): MonitorTrouble[] {
  const { states, nowMs, lastCheckMs } = inputs;
  const troubles: MonitorTrouble[] = [];
  if (missing(states, 'notifications')) troubles.push({ kind: 'notificationsOff' });
  if (missing(states, 'backgroundStarts')) troubles.push({ kind: 'backgroundRestricted' });
  if (missing(states, 'exactAlarms') && missing(states, 'batteryOptimization')) {
    troubles.push({ kind: 'noExactAlarms' });
  }
  const sinceCheck = lastCheckMs === null ? Number.POSITIVE_INFINITY : nowMs - lastCheckMs;
  const awakeLongEnough = nowMs - inputs.awakeSinceMs >= STOPPED_AFTER_MS;
  const stopped =
    (awakeLongEnough && sinceCheck > STOPPED_AFTER_MS) ||
    (inputs.monitorOn && lastCheckMs !== null && sinceCheck > STOPPED_ASLEEP_AFTER_MS);
  if (stopped) troubles.push({ kind: 'stopped', sinceEpochMs: lastCheckMs });
  return troubles;
}

/** The troubles the monitor itself can tell in its ongoing notification: it runs, so not a stop. */
export function settingTroubles(states: readonly PermissionState[]): MonitorTrouble[] {
  return monitorTroubles({ states, nowMs: 0, lastCheckMs: 0, awakeSinceMs: 0, monitorOn: false });
}
