/** Logging out: the token goes, the monitor stops, and nothing it armed rings afterwards. */
import type { AppFacilities } from '../../platform/types';
import { STOP_REQUEST } from '../../services/monitor/monitorService';
import { PreferenceStore } from '../../settings/preferenceStore';
import { noted } from '../../services/diagnostics';

/** False when the token could not be removed: then nothing else is done. */
export async function logOut(facilities: AppFacilities): Promise<boolean> {
  try {
    await (await PreferenceStore.open(facilities.store, facilities.protectedStore)).removeToken();
  } catch (error) {
    facilities.diagnostics?.note('logout: logOut', error);
    return false;
  }
  try {
    facilities.serviceHost.invoke(STOP_REQUEST);
  } catch (error) {
    facilities.diagnostics?.note('logout: logOut', error);
    // Not confirmed either way: the logout goes on.
  }
  // The question said the reminders stop: a ringing alarm and its sound go now, whatever becomes of
  // the request (the service takes them back as well when it stops).
  await facilities.notifications
    .cancelAll()
    .catch(noted(facilities.diagnostics, 'logout: cancel the alarms'));
  await disarmWakeUps(facilities);
  return true;
}

/**
 * Takes back every wake-up and restart a service armed, here rather than by the service, which may
 * no longer run to do it: armed ones would ring after the logout or with monitoring off, and the
 * phone fires past ones at its next boot. A failure leaves them to the service's next check.
 */
export async function disarmWakeUps(facilities: AppFacilities): Promise<void> {
  await facilities.wakeUps?.disarmAll().catch(noted(facilities.diagnostics, 'logout: disarmWakeUps'));
}
