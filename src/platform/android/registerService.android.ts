import { monitorEntry } from '../../services/background/monitorService';
import { makeAndroidServiceFacilities } from './serviceContext';
import { registerMonitorService } from './serviceHost';

/** Gives notifee the monitor service's task. Android may start the service without any screen. */
export function registerServiceTask(): void {
  registerMonitorService(monitorEntry(makeAndroidServiceFacilities));
}
