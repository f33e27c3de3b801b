/**
 * The app as the phone model runs it: the monitor's own entry (monitorEntry over the phone's
 * facilities), the wake-up task (onWakeUp) and what the app's native receivers do before it, mirrored
 * from the Kotlin module (StartReceiver, WakeUpTaskService, LockedBootReceiver, MonitorAlarms).
 */
import { SERVICE_CHANNEL_ID } from '../../src/notificationIds';
import { alarmNotification } from '../../src/services/alarm';
import type { LockedBootAlarm } from '../../src/platform/types';
import {
  INEXACT_RETURN_AFTER_SWIPE_MS,
  RETURN_AFTER_SWIPE_MS,
  onAlarmDismissed,
} from '../../src/services/monitor/alarmReturn';
import { monitorEntry } from '../../src/services/monitor/monitorService';
import { onWakeUp } from '../../src/services/monitor/wakeUpTask';
import type { AppBuild, Phone } from './phone';
import { RULES, byVersion } from './rules';

/** notifee's HeadlessTask: its event tasks' timeout. */
const NOTIFEE_EVENT_TASK_TIMEOUT_MS = 60_000;
/** WakeUpTaskService's task timeout. */
const WAKE_UP_TASK_TIMEOUT_MS = 45_000;
/**
 * WakeUpTaskService's own wake lock: the task's timeout and React's start in a cold process; a
 * JavaScript that never comes up holds the phone no longer.
 */
export const WAKE_UP_LOCK_TIMEOUT_MS = WAKE_UP_TASK_TIMEOUT_MS + 30_000;
/** MonitorAlarms.armAfterBoot: the watchdog a boot arms before any JavaScript runs. */
const BOOT_WATCHDOG_MS = 3 * 60_000;
/** MonitorAlarms.retryAfterDrop: a start Android dropped is tried again this long after. */
const RETRY_AFTER_DROPPED_MS = 30 * 60_000;
/** LockedBootAlarms' slots. */
const LOCKED_SLOTS = 4;

const entryOn = (phone: Phone) => monitorEntry(() => phone.facilitiesFor(phone.ensureProcess()));

/**
 * LockedBootReceiver at LOCKED_BOOT_COMPLETED: the kept reminders still ahead, as alarm clocks (inexact
 * without the grant); one that fires while the phone is still locked posts its reminder, without the
 * full-screen page (the app's screens cannot start before the unlock).
 */
function armLockedBootAlarms(phone: Phone): void {
  const ahead = phone.deviceProtected
    .filter(({ atEpochMs }) => atEpochMs > phone.wall())
    .sort((a, b) => a.atEpochMs - b.atEpochMs)
    .slice(0, LOCKED_SLOTS);
  ahead.forEach((alarm, slot) => armLocked(phone, `locked:${slot}`, alarm, alarm.atEpochMs));
}

/**
 * LockedAlarmReceiver: rings a kept reminder while the phone is still locked, with a delete intent of
 * its own; swiped away, it rings again a little under a minute later while its window is open.
 */
function armLocked(phone: Phone, key: string, alarm: LockedBootAlarm, at: number): void {
  const { id, title, body } = alarm;
  phone.setAlarm(key, phone.exactAllowed ? 'alarmClock' : 'inexactWhileIdle', at, () => {
    if (phone.unlocked) return;
    phone.postNatively({ ...alarmNotification(id, title, body), fullScreen: false }, 'lockedBoot', () => {
      const after = phone.exactAllowed ? RETURN_AFTER_SWIPE_MS : INEXACT_RETURN_AFTER_SWIPE_MS;
      const back = phone.wall() + after;
      if (!phone.unlocked && back < alarm.untilEpochMs) armLocked(phone, `locked:return:${id}`, alarm, back);
    });
  });
}

/**
 * Every receiver hands its wake-up to the JavaScript task KorvanWakeUp under React Native's wake lock,
 * in a foreground service of its own unless the monitor's runs; the task starts the monitor or asks it for a check, and resolves
 * once that check has re-armed. A boot arms a watchdog first and takes over from the locked-boot
 * reminders.
 */
export const WAKE_UP_TASK: AppBuild = {
  name: 'wake-up task',
  directBootAware: true,
  serviceEntry: entryOn,
  // notifee's background event handler (or, with the app in front, its foreground listener) in the
  // app's process: hosts/android.ts hands the swipe to onAlarmDismissed.
  dismissed(phone, id) {
    phone.runHeadlessTask((facilities) => onAlarmDismissed(id, facilities), {
      timeoutMs: NOTIFEE_EVENT_TASK_TIMEOUT_MS,
      foreground: false,
      wakeLock: false,
    });
  },
  receive(phone, cause) {
    switch (cause) {
      case 'lockedBoot':
        armLockedBootAlarms(phone);
        return;
      case 'boot':
        for (let slot = 0; slot < LOCKED_SLOTS; slot += 1) phone.cancelAlarm(`locked:${slot}`);
        for (const { id } of phone.deviceProtected) phone.cancelAlarm(`locked:return:${id}`);
        phone.armModuleAlarms(
          [...phone.moduleInstants, phone.wall() + BOOT_WATCHDOG_MS],
          phone.moduleWatchdog ?? phone.wall() + BOOT_WATCHDOG_MS,
        );
        break;
      case 'exactAlarmGrant':
      case 'timeChange':
        phone.armModuleAlarms(phone.moduleInstants, phone.moduleWatchdog);
        break;
      default:
        break;
    }
    // Never opened: no service channel, and nothing to start.
    if (!phone.shade.channels.has(SERVICE_CHANNEL_ID)) return;
    // Beside the running monitor's foreground service the app counts as in the foreground, and a plain
    // start is allowed; otherwise it needs the allowance of a foreground start.
    const beside = RULES.plainStartBesideForegroundService && phone.host.running !== null;
    let foreground = !beside;
    if (foreground && !phone.mayStartForeground(byVersion(RULES.monitorServiceType, phone.android))) {
      if (phone.restricted && RULES.restrictedDropsForegroundStarts) {
        // "Restricted": startForegroundService answers null. No lock is taken, the start is recorded,
        // and a retry is armed, so that the monitor comes back soon after the restriction goes.
        phone.record.refusedStarts.push({ at: phone.wall(), cause, silent: true });
        const retry = phone.wall() + RETRY_AFTER_DROPPED_MS;
        phone.armModuleAlarms(
          [...phone.moduleInstants.filter((at) => at > retry), retry],
          phone.moduleWatchdog,
        );
        return;
      }
      // ForegroundServiceStartNotAllowedException: a plain start instead, which an alarm's temporary
      // allowlist lets through; otherwise logged, and nothing runs.
      if (!phone.mayStartInBackground()) {
        phone.record.refusedStarts.push({ at: phone.wall(), cause });
        return;
      }
      foreground = false;
    }
    phone.runHeadlessTask((facilities) => onWakeUp(cause, { ...facilities, serviceHost: phone.host }), {
      timeoutMs: WAKE_UP_TASK_TIMEOUT_MS,
      foreground,
      wakeLockTimeoutMs: WAKE_UP_LOCK_TIMEOUT_MS,
    });
  },
};

export const CURRENT_BUILD = WAKE_UP_TASK;
