import { fetchHttpClientFactory } from '../fetchHttpClient';
import { consoleLog, nativeUtf8Decoder, phoneClock, runtimeTimers } from '../runtime';
import type { ServiceFacilities } from '../types';
import { NotifeeLocalNotifications } from './notifications';
import { asyncStorageStore, secureStore } from './stores';
import { AndroidWakeControl } from './wake';

export { phoneClock };

/**
 * React Native's handler of uncaught errors, told that this one is not fatal: it is shown in
 * development and logged in a release build, and the runtime goes on.
 */
export function reportUncaught(error: unknown): void {
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.getGlobalHandler()(error, false);
  else console.error(error);
}

/** A fresh set of facilities for one run of the monitor service. */
export function makeAndroidServiceFacilities(): ServiceFacilities {
  const notifications = new NotifeeLocalNotifications();
  return {
    store: asyncStorageStore,
    protectedStore: secureStore,
    clock: phoneClock,
    log: consoleLog,
    http: fetchHttpClientFactory(),
    utf8: nativeUtf8Decoder(),
    notifications,
    timers: runtimeTimers,
    // The wake-ups ring alarms posted as this context's notifications would be, with its small icon.
    wake: new AndroidWakeControl(notifications),
    reportError: reportUncaught,
  };
}
