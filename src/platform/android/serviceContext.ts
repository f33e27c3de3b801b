import { fetch as expoFetch } from 'expo/fetch';

import { fetchHttpClientFactory } from '../fetchHttpClient';
import { consoleLog, nativeUtf8Decoder, phoneClock, runtimeTimers } from '../runtime';
import type { CoreFacilities, ServiceFacilities, Timers } from '../types';
import { NotifeeLocalNotifications } from './notifications';
import { androidPermissions } from './permissions';
import { asyncStorageStore, secureStore } from './stores';
import { AndroidWakeControl } from './wake';

/**
 * React Native's handler of uncaught errors, told that this one is not fatal: it is shown in
 * development and logged in a release build, and the runtime goes on.
 */
export function reportUncaught(error: unknown): void {
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.getGlobalHandler()(error, false);
  else console.error(error);
}

/** What the app context and every service context of the phone get alike, made afresh for each. */
export function androidCommonFacilities(baseUrl: string): CoreFacilities & {
  notifications: NotifeeLocalNotifications;
  timers: Timers;
} {
  return {
    baseUrl,
    store: asyncStorageStore,
    protectedStore: secureStore,
    clock: phoneClock,
    log: consoleLog,
    // React Native's own fetch has the whole body in memory before the bound can see it; expo/fetch
    // streams it, and leaves the redirects to the client.
    http: fetchHttpClientFactory(expoFetch as unknown as typeof fetch, 'client'),
    utf8: nativeUtf8Decoder(),
    notifications: new NotifeeLocalNotifications(),
    timers: runtimeTimers,
  };
}

/** A fresh set of facilities for one run of the monitor service. */
export function makeAndroidServiceFacilities(baseUrl: string): ServiceFacilities {
  const common = androidCommonFacilities(baseUrl);
  return {
    ...common,
    // The wake-ups ring alarms posted as this context's notifications would be, with its small icon.
    wake: new AndroidWakeControl(common.notifications),
    permissions: androidPermissions(),
    reportError: reportUncaught,
  };
}
