/**
 * The phone's host: the one place where the app context and the service context are given their
 * Android facilities. index.ts calls `registerBackground` before anything else and builds the app
 * context's facilities once.
 */
import { AppRegistry } from 'react-native';

import { BOOT_TASK_NAME } from '../../modules/korvan-android';
import { BASE_URL } from '../config';
import { intentLauncher } from '../platform/android/launcher';
import { moduleLockScreen } from '../platform/android/lockScreen';
import { androidPermissions } from '../platform/android/permissions';
import { androidWakeUpsDisarm } from '../platform/android/wake';
import { androidCommonFacilities, makeAndroidServiceFacilities } from '../platform/android/serviceContext';
import { NotifeeServiceHost, registerMonitorService } from '../platform/android/serviceHost';
import type { AppFacilities, ProtectedStore, KeyValueStore } from '../platform/types';
import { monitorEntry } from '../services/monitor/monitorService';
import { PreferenceStore } from '../settings/preferenceStore';

// Both contexts talk to the one server address.
const serviceEntry = monitorEntry(() => makeAndroidServiceFacilities(BASE_URL));

/**
 * Gives notifee the monitor service's task, and the boot receiver the task that starts the service
 * after a boot. Android may run either without any screen, so this runs first, at every start.
 */
export function registerBackground(): void {
  registerMonitorService(serviceEntry);
  AppRegistry.registerHeadlessTask(BOOT_TASK_NAME, () => async () => {
    await startWithoutScreen();
  });
}

/**
 * What the native start receiver's task does after a boot, an update or one of the monitor's own
 * alarms: starts the monitor as it was last configured, but only for someone logged in; without a
 * token it would only show "Data Kosong" for good. A monitor that runs already is left as it is.
 */
export async function startWithoutScreen(
  stores: { store: KeyValueStore; protectedStore: ProtectedStore } = androidCommonFacilities(BASE_URL),
  host: NotifeeServiceHost = new NotifeeServiceHost(),
): Promise<boolean> {
  const prefs = await PreferenceStore.open(stores.store, stores.protectedStore);
  if ((await prefs.readToken()) === undefined) return false;
  return host.startAfterBoot();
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
