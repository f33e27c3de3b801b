import notifee, { AndroidImportance, AuthorizationStatus } from '@notifee/react-native';
import { Linking } from 'react-native';

import korvanAndroid, { type KorvanAndroidModule } from '../../../modules/korvan-android';
import { ALARM_CHANNEL_ID } from '../../notificationIds';
import type { PermissionState, Permissions, SpecialPermission } from '../types';
import { ANDROID_9, ANDROID_12, ANDROID_14, apiLevel } from './apiLevel';
import { batteryExempt, exactAlarmsAllowed } from './wake';

/**
 * The notification permission through notifee (POST_NOTIFICATIONS on Android 13+), App info through
 * Linking, and the settings an alarm depends on: each listed only on the versions where it exists.
 */
export function androidPermissions(native: KorvanAndroidModule | null = korvanAndroid): Permissions {
  async function specialStates(): Promise<PermissionState[]> {
    const level = apiLevel();
    const states: PermissionState[] = [];
    const settings = await notifee.getNotificationSettings();
    states.push({
      permission: 'notifications',
      allowed: settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED && (await alarmChannelRings()),
    });
    if (level >= ANDROID_14) {
      states.push({
        permission: 'fullScreenIntent',
        allowed: native ? await native.canUseFullScreenIntent() : null,
      });
    }
    const exact = await exactAlarmsAllowed(native);
    if (level >= ANDROID_12) states.push({ permission: 'exactAlarms', allowed: exact });
    // Optimisation on means Android may stop the monitor in the background: the grant is its absence.
    // Without exact alarms it is required: an exempt app may start its service from any alarm, and
    // AlarmManager lets it arm exact ones too, so once given, the exact-alarm row is allowed as well.
    const battery: PermissionState = {
      permission: 'batteryOptimization',
      allowed: await batteryExempt(native),
    };
    if (!exact) battery.required = true;
    states.push(battery);
    // "Restricted" battery use: Android drops the wake-up task's starts without a word, which the
    // module records; either tells the employee that nothing checks while the phone sleeps.
    if (level >= ANDROID_9 && native) {
      const restricted = (await native.isBackgroundRestricted()) || (await native.startRefusedAt()) !== null;
      states.push({ permission: 'backgroundStarts', allowed: !restricted, required: true });
    }
    // Only the makers notifee knows have a page of their own, and none tells what is set on it.
    const power = await notifee.getPowerManagerInfo();
    if (power.activity) states.push({ permission: 'makerPowerSettings', allowed: null });
    return states;
  }

  async function openSettingsFor(permission: SpecialPermission): Promise<boolean> {
    return opened(async () => {
      switch (permission) {
        case 'notifications': {
          // The app's page where the app itself is refused; otherwise the alarm channel's own.
          const { authorizationStatus } = await notifee.getNotificationSettings();
          if (
            authorizationStatus < AuthorizationStatus.AUTHORIZED ||
            !(await notifee.getChannel(ALARM_CHANNEL_ID))
          )
            return notifee.openNotificationSettings();
          return notifee.openNotificationSettings(ALARM_CHANNEL_ID);
        }
        case 'fullScreenIntent':
          if (!(await native?.openFullScreenIntentSettings())) throw new Error('no page');
          return;
        case 'exactAlarms':
          return notifee.openAlarmPermissionSettings();
        case 'batteryOptimization':
          // The dialog for this app alone; where the phone has none, App info, whose battery
          // entry says the same. (notifee's own page is the list of every app, and it answers
          // as if opened where that list is missing.)
          if (await native?.requestIgnoreBatteryOptimizations()) return;
          return Linking.openSettings();
        case 'backgroundStarts':
          // The battery use is chosen on App info's battery page.
          return Linking.openSettings();
        case 'makerPowerSettings':
          return notifee.openPowerManagerSettings();
      }
    });
  }

  return {
    async requestNotificationPermission() {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    openAppSettings: () => opened(() => Linking.openSettings()),
    specialStates,
    openSettingsFor,
  };
}

/**
 * Whether the alarm channel can ring as an alarm: not blocked, and at high importance, which sound,
 * heads-up and the full-screen request need. The employee may lower it in the system settings. A
 * channel not made yet counts as able: the app makes it with high importance.
 */
async function alarmChannelRings(): Promise<boolean> {
  const channel = await notifee.getChannel(ALARM_CHANNEL_ID);
  if (!channel) return true;
  return !channel.blocked && (channel.importance ?? AndroidImportance.HIGH) >= AndroidImportance.HIGH;
}

/** Whether a settings page opened: a page the phone lacks is an answer, not an error. */
async function opened(open: () => Promise<unknown>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch {
    return false;
  }
}
