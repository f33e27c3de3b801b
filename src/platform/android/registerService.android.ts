import { AppRegistry } from 'react-native';

import { BOOT_TASK_NAME } from '../../../modules/korvan-android';
import { monitorEntry } from '../../services/background/monitorService';
import { makeAndroidServiceFacilities } from './serviceContext';
import { NotifeeServiceHost, registerMonitorService } from './serviceHost';

/**
 * Gives notifee the monitor service's task, and the boot receiver the task that starts the service
 * after a boot. Android may run either without any screen.
 */
export function registerServiceTask(): void {
  registerMonitorService(monitorEntry(makeAndroidServiceFacilities));
  AppRegistry.registerHeadlessTask(BOOT_TASK_NAME, () => async () => {
    await new NotifeeServiceHost().startAfterBoot();
  });
}
