import korvanAndroid, { type KorvanAndroidModule } from '../../../modules/korvan-android';
import type { LockScreen } from '../types';

/**
 * The window over the keyguard through the app's native module, set on the running activity. The
 * manifest lets no screen show there, so the token screen and the dashboard never come up over it.
 */
export function moduleLockScreen(native: KorvanAndroidModule | null = korvanAndroid): LockScreen {
  return {
    async setShowOverLockScreen(show) {
      await native?.setShowWhenLocked(show);
    },
    async requestDismissKeyguard() {
      await native?.requestDismissKeyguard();
    },
  };
}
