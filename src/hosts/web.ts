/**
 * The browser preview's host for the app context. The app's page runs in a frame of the phone page
 * (src/hosts/webPhone.ts), which is the platform: its shade, its service host (the monitor runs in a
 * worker the phone owns), its permission dialogs and its launcher. The stores are IndexedDB, opened by
 * this page itself; the worker opens the same databases.
 */
import { MemoryLocalNotifications } from '../platform/memory';
import { runtimeTimers } from '../platform/runtime';
import type { AppFacilities, ServiceEntry } from '../platform/types';
import { applyFontScale } from '../platform/web/fontScale';
import { shiftClock } from '../platform/web/hostSettings';
import type { PhoneApi } from '../platform/web/phone';
import { navigatorKey } from '../main';
import { pressWebBack } from '../screens/webBack';
import { previewCoreFacilities } from './webCore';

function findPhone(): PhoneApi | undefined {
  if (typeof window === 'undefined' || window.parent === window) return undefined;
  try {
    return (window.parent as unknown as { korvanPhone?: PhoneApi }).korvanPhone;
  } catch {
    // A parent of another origin is no phone of ours.
    return undefined;
  }
}

function phone(): PhoneApi {
  const found = findPhone();
  if (!found) throw new Error('The app runs inside the preview phone: open the preview address itself.');
  return found;
}

/** On the preview the service's entry is the worker's script; the host never calls this one. */
const serviceEntry: ServiceEntry = async () => {
  throw new Error('the monitor service runs in the phone worker (monitor-worker.js)');
};

/**
 * Before anything else: take the phone's clock and tell the phone this page runs. A page opened by
 * itself, outside the phone, goes to the phone page, which opens it in its frame.
 */
export function registerBackground(): void {
  const found = findPhone();
  if (!found) {
    if (typeof location !== 'undefined') location.replace('/');
    return;
  }
  shiftClock(globalThis, found.settings.clockShiftMs);
  applyFontScale(found.settings.fontScale);
  found.attachApp(window, back);
}

/** Android's back in the app: the dialog that shows closes, else the top page goes; at the root, no. */
function back(): boolean {
  if (pressWebBack()) return true;
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
  navigatorKey.goBack();
  return true;
}

export function createAppFacilities(): AppFacilities {
  const { shade, serviceHost, permissions, launcher, lockScreen } = phone();
  return {
    ...previewCoreFacilities(),
    notifications: new MemoryLocalNotifications(shade),
    serviceHost,
    permissions,
    launcher,
    lockScreen,
    timers: runtimeTimers,
    serviceEntry,
  };
}
