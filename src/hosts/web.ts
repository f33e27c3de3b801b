/**
 * The browser preview's host. For now every facility lives in the page: the stores and the shade are
 * in memory and the service runs in the page's own context.
 */
import { BASE_URL } from '../config';
import { phoneClock } from '../platform/android/serviceContext';
import { fetchHttpClientFactory } from '../platform/fetchHttpClient';
import {
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryLockScreen,
  MemoryNotificationCenter,
  MemoryPermissions,
  MemoryServiceHost,
} from '../platform/memory';
import { consoleLog, runtimeTimers } from '../platform/runtime';
import type { AppFacilities, ServiceFacilities } from '../platform/types';
import { checkContextFor, monitorEntry } from '../services/background/monitorService';

/** The preview's build sets the stand-in's origin; a plain export talks to the real server. */
const baseUrl = process.env.EXPO_PUBLIC_KORVAN_BASE_URL ?? BASE_URL;

const store = new MemoryKeyValueStore();
const protectedStore = new MemoryKeyValueStore();
const center = new MemoryNotificationCenter();

function serviceFacilities(): ServiceFacilities {
  return {
    store,
    protectedStore,
    clock: phoneClock,
    log: consoleLog,
    http: fetchHttpClientFactory(),
    notifications: new MemoryLocalNotifications(center),
    timers: runtimeTimers,
  };
}

export function registerBackground(): void {}

export function createAppFacilities(): AppFacilities {
  return {
    ...serviceFacilities(),
    serviceHost: new MemoryServiceHost(center),
    permissions: new MemoryPermissions(),
    launcher: {
      openApp: async () => {
        globalThis.open?.(`${baseUrl}/`, '_blank');
      },
    },
    lockScreen: new MemoryLockScreen(),
    baseUrl,
    serviceEntry: monitorEntry(serviceFacilities, (facilities) => checkContextFor(facilities, baseUrl)),
  };
}
