/**
 * The phone's host: the one place where the app context and the service context are given their
 * Android facilities. index.ts calls `registerBackground` before anything else and builds the app
 * context's facilities once.
 */
import { AppRegistry } from 'react-native';

import { WAKE_TASK_NAME } from '../../modules/korvan-android';
import { BASE_URL } from '../config';
import { intentLauncher } from '../platform/android/launcher';
import { moduleLockScreen } from '../platform/android/lockScreen';
import { registerNotificationEvents } from '../platform/android/notifications';
import { androidPermissions } from '../platform/android/permissions';
import { androidWakeUpsDisarm } from '../platform/android/wake';
import { androidCommonFacilities, makeAndroidServiceFacilities } from '../platform/android/serviceContext';
import { NotifeeServiceHost, registerMonitorService } from '../platform/android/serviceHost';
import type { AppFacilities, WakeUpCause } from '../platform/types';
import { onAlarmDismissed } from '../services/monitor/alarmReturn';
import { monitorEntry } from '../services/monitor/monitorService';
import { type WakeUpOutcome, onWakeUp } from '../services/monitor/wakeUpTask';

// Both contexts talk to the one server address.
const serviceEntry = monitorEntry(() => makeAndroidServiceFacilities(BASE_URL));

const CAUSES: readonly WakeUpCause[] = [
  'boot',
  'lockedBoot',
  'update',
  'monitorAlarm',
  'exactAlarmGrant',
  'timeChange',
];

/** The cause the native receiver put into the task's data; one it does not name counts as an alarm. */
export function wakeUpCause(data: unknown): WakeUpCause {
  const cause = (data as { cause?: unknown } | null | undefined)?.cause;
  return CAUSES.find((known) => known === cause) ?? 'monitorAlarm';
}

/**
 * Gives notifee the monitor service's task and the handlers of taps in the background and of swipes,
 * and the native receivers the task that every wake-up runs. Android may run any of them without a
 * screen, so this runs first, at every start.
 */
export function registerBackground(): void {
  registerMonitorService(serviceEntry);
  // A swiped alarm comes back by itself, armed over a service context's facilities of its own.
  registerNotificationEvents((id) => onAlarmDismissed(id, makeAndroidServiceFacilities(BASE_URL)));
  AppRegistry.registerHeadlessTask(WAKE_TASK_NAME, () => async (data: unknown) => {
    await runWakeUp(data);
  });
}

/**
 * What every receiver's task does: the wake-up over a fresh service context and notifee's host. It
 * always resolves: a headless task whose promise rejects keeps its wake lock for good.
 */
export async function runWakeUp(
  data: unknown,
  host: NotifeeServiceHost = new NotifeeServiceHost(),
): Promise<WakeUpOutcome> {
  return onWakeUp(wakeUpCause(data), { ...makeAndroidServiceFacilities(BASE_URL), serviceHost: host });
}

/** The app context's facilities; built once per start of the app context. */
export function createAppFacilities(): AppFacilities {
  return {
    ...androidCommonFacilities(BASE_URL),
    serviceHost: new NotifeeServiceHost(),
    permissions: androidPermissions(),
    launcher: intentLauncher,
    lockScreen: moduleLockScreen(),
    wakeUps: androidWakeUpsDisarm(),
    serviceEntry,
  };
}
