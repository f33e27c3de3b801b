import * as IntentLauncher from 'expo-intent-launcher';

import type { AppLauncher } from '../types';

/**
 * Opens an installed app by its launch intent. expo-intent-launcher never falls back to a store: a
 * missing (or, on Android 11+, undeclared) app throws "Package not found".
 */
export const intentLauncher: AppLauncher = {
  async openApp(applicationId) {
    IntentLauncher.openApplication(applicationId);
  },
};
