import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { Linking } from 'react-native';

import type { Permissions } from '../types';

/** The notification permission through notifee (POST_NOTIFICATIONS on Android 13+), App info through Linking. */
export const androidPermissions: Permissions = {
  async requestNotificationPermission() {
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  openAppSettings,
  // The full-screen, exact-alarm and power pages come with the native module's checks.
  async specialStates() {
    return [];
  },
  openSettingsFor: () => openAppSettings(),
};

async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
