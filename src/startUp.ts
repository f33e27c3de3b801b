import { I18nManager } from 'react-native';

import { onAlarmFullScreen, onNotificationTapped } from './alarmRouting';
import { DEFAULT_ICON } from './appResources';
import type { AppFacilities } from './platform/types';
import { diagnosticsOf } from './services/diagnostics';
import { initializeService } from './services/monitor/monitorService';

class StartFailure extends Error {}

/**
 * The app context's start, each step finished before the next: the toolkit, the monitor service's
 * channel and configuration, and the local notifications with the tap handler. Rejects when the
 * platform refuses the service or the notifications.
 */
export async function startAppContext(facilities: AppFacilities): Promise<void> {
  // The app declares one locale, en-US, which runs left to right whatever the phone's language.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  const { notifications, serviceHost, serviceEntry } = facilities;
  const diagnostics = diagnosticsOf(facilities, 'app');
  if (!(await initializeService(notifications, serviceHost, serviceEntry))) {
    throw new StartFailure('the service host refused the configuration');
  }
  await notifications.initialize({
    defaultIcon: DEFAULT_ICON,
    onTap: (payload) => onNotificationTapped(payload, notifications, diagnostics),
    onFullScreen: (payload) => onAlarmFullScreen(payload, facilities.lockScreen, diagnostics),
  });
}
