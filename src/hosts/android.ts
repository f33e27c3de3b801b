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
import { androidCommonFacilities, makeAndroidServiceFacilities } from '../platform/android/serviceContext';
import { NotifeeServiceHost, registerMonitorService } from '../platform/android/serviceHost';
import type { AppFacilities } from '../platform/types';
import { monitorEntry } from '../services/background/monitorService';

// Both contexts talk to the one server address.
const serviceEntry = monitorEntry(() => makeAndroidServiceFacilities(BASE_URL));

/**
 * Gives notifee the monitor service's task, and the boot receiver the task that starts the service
 * after a boot. Android may run either without any screen, so this runs first, at every start.
 */
export function registerBackground(): void {
  registerMonitorService(serviceEntry);
  AppRegistry.registerHeadlessTask(BOOT_TASK_NAME, () => async () => {
    await new NotifeeServiceHost().startAfterBoot();
  });
}

/** The app context's facilities; built once per start of the app context. */
export function createAppFacilities(): AppFacilities {
  return {
    ...androidCommonFacilities(BASE_URL),
    serviceHost: new NotifeeServiceHost(),
    permissions: androidPermissions(),
    launcher: intentLauncher,
    lockScreen: moduleLockScreen(),
    serviceEntry,
  };
}
