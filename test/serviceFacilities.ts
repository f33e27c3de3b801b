/**
 * The service context's facilities in memory, on the clock Jest's fake timers keep (`Date.now()`) and
 * with the runtime's own timers, so that a test moves the monitor's minute by advancing Jest's time.
 * Checks here fetch through a fake handed to `checkContextFor`; the HTTP client must not be reached.
 */
import { Temporal } from 'temporal-polyfill';

import {
  MemoryLocalNotifications,
  MemoryLog,
  type MemoryNotificationCenter,
  type MemoryKeyValueStore,
} from '../src/platform/memory';
import { runtimeTimers } from '../src/platform/runtime';
import type { ServiceFacilities, WakeControl } from '../src/platform/types';
import { TEST_ZONE } from './fixtures';

export function facilitiesOnJestClock(parts: {
  store: MemoryKeyValueStore;
  protectedStore: MemoryKeyValueStore;
  center: MemoryNotificationCenter;
  wake: WakeControl;
}): ServiceFacilities {
  return {
    baseUrl: 'https://korvan.example.go.id/api',
    store: parts.store,
    protectedStore: parts.protectedStore,
    clock: { now: () => Temporal.Instant.fromEpochMilliseconds(Date.now()), timeZoneId: () => TEST_ZONE },
    log: new MemoryLog(),
    http: () => {
      throw new Error('the checks here fetch through a fake');
    },
    notifications: new MemoryLocalNotifications(parts.center),
    timers: runtimeTimers,
    wake: parts.wake,
  };
}
