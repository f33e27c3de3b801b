import { StackActions } from '@react-navigation/native';

import { navigatorKey } from './navigator';
import type { DiagnosticLog, LocalNotifications, LockScreen } from './platform/types';
import { splitAlarmPayload } from './services/alarm';
import { noted } from './services/diagnostics';

/**
 * A tapped notification while the app context runs: every notification goes, without waiting, and a
 * payload of exactly two pieces opens an alarm page over whatever page is on top. Answers whether the
 * screens were up to take it.
 */
export function onNotificationTapped(
  payload: string | undefined,
  notifications: LocalNotifications,
  diagnostics?: DiagnosticLog,
): boolean {
  Promise.resolve()
    .then(() => notifications.cancelAll())
    .catch(noted(diagnostics, 'tap: cancel the notifications'));
  const ready = navigatorKey.isReady();
  if (payload === undefined) return ready;
  const alarm = splitAlarmPayload(payload);
  if (alarm && ready) navigatorKey.dispatch(StackActions.push('AlarmPage', alarm));
  return ready;
}

/**
 * An alarm's full-screen request while the app context runs (the phone locked, or the screen off):
 * the alarm page opens and the alarm goes on ringing until the employee deals with it there, as an
 * alarm clock does. Each check's new post asks again; a page for the same alarm already on top is not
 * pushed a second time. When no page opens, the window stops showing over the keyguard, which the
 * request had turned on; an alarm page further down keeps it on.
 */
export function onAlarmFullScreen(
  payload: string,
  lockScreen: LockScreen,
  diagnostics?: DiagnosticLog,
): void {
  const alarm = splitAlarmPayload(payload);
  if (navigatorKey.isReady()) {
    const top = navigatorKey.getCurrentRoute();
    const params = top?.params as { title?: string; body?: string } | undefined;
    const sameOnTop =
      alarm !== null &&
      top?.name === 'AlarmPage' &&
      params?.title === alarm.title &&
      params?.body === alarm.body;
    if (alarm && !sameOnTop) {
      navigatorKey.dispatch(StackActions.push('AlarmPage', alarm));
      return;
    }
    if (navigatorKey.getRootState()?.routes.some((route) => route.name === 'AlarmPage')) return;
  }
  lockScreen.setShowOverLockScreen(false).catch(noted(diagnostics, 'full screen: off the lock screen'));
}
