// The library's native module itself: its main module also defines every Settings action as a
// constant, about 16 KiB of bytecode that an app which only opens another app has no use for.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import type { AppLauncher } from '../types';

const native = ExpoIntentLauncher as { openApplication(packageName: string): void };

/**
 * Opens an installed app by its launch intent. expo-intent-launcher never falls back to a store: a
 * missing (or, on Android 11+, undeclared) app throws "Package not found".
 */
export const intentLauncher: AppLauncher = {
  async openApp(applicationId) {
    native.openApplication(applicationId);
  },
};
