import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { Linking } from 'react-native';

import korvanAndroid, { type KorvanAndroidModule } from '../../../modules/korvan-android';
import type { PermissionState, Permissions, SpecialPermission } from '../types';
import { ANDROID_12, ANDROID_14, apiLevel } from './apiLevel';
import { exactAlarmsAllowed } from './wake';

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
      allowed: settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED,
    });
    if (level >= ANDROID_14) {
      states.push({
        permission: 'fullScreenIntent',
        allowed: native ? await native.canUseFullScreenIntent() : null,
      });
    }
    if (level >= ANDROID_12) {
      states.push({ permission: 'exactAlarms', allowed: await exactAlarmsAllowed() });
    }
    // Optimisation on means Android may stop the monitor in the background: the grant is its absence.
    states.push({
      permission: 'batteryOptimization',
      allowed: !(await notifee.isBatteryOptimizationEnabled()),
    });
    // Only the makers notifee knows have a page of their own, and none tells what is set on it.
    const power = await notifee.getPowerManagerInfo();
    if (power.activity) states.push({ permission: 'makerPowerSettings', allowed: null });
    return states;
  }

  async function openSettingsFor(permission: SpecialPermission): Promise<boolean> {
    return opened(async () => {
      switch (permission) {
        case 'notifications':
          return notifee.openNotificationSettings();
        case 'fullScreenIntent':
          if (!(await native?.openFullScreenIntentSettings())) throw new Error('no page');
          return;
        case 'exactAlarms':
          return notifee.openAlarmPermissionSettings();
        case 'batteryOptimization':
          return notifee.openBatteryOptimizationSettings();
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

/** Whether a settings page opened: a page the phone lacks is an answer, not an error. */
async function opened(open: () => Promise<unknown>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch {
    return false;
  }
}
