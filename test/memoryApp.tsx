/**
 * For screen tests: the app context over the memory platform, as one phone: the shade, the service
 * host, the stores, the permissions, the installed apps and the Korvan server, all in memory. The clock
 * follows Jest's clock, so fake timers move the time of day on with the timers.
 */
import { act, render } from '@testing-library/react-native';
import { Temporal } from 'temporal-polyfill';

import { Main } from '../src/main';
import type { PegawaiJson } from '../src/models/pegawai';
import { MemoryHttpServer } from '../src/platform/memory/http';
import {
  MemoryAppLauncher,
  MemoryLocalNotifications,
  MemoryLockScreen,
  MemoryWakeControl,
  MemoryLog,
  MemoryPermissions,
} from '../src/platform/memory';
import { runtimeTimers } from '../src/platform/runtime';
import type { AppFacilities, Clock, HttpResponse, ServiceInstance } from '../src/platform/types';
import { FailingKeyValueStore, FailingNotificationCenter, RefusingServiceHost } from './faults';
import { SITI, TEST_ZONE } from './fixtures';

export const ZONE = TEST_ZONE;
/** A made-up token that the memory server accepts. */
export const TOKEN = 'Bearer test-token-1234';
export const OFFICIAL_APP = 'id.go.korvan.presensi';

/** The epoch milliseconds of a local date and time in the test zone. */
export function localMs(localDateTime: string): number {
  return Temporal.PlainDateTime.from(localDateTime).toZonedDateTime(ZONE).epochMilliseconds;
}

const clock: Clock = {
  now: () => Temporal.Instant.fromEpochMilliseconds(Date.now()),
  timeZoneId: () => ZONE,
};

function json(status: number, value: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

export interface PhoneOptions {
  /** The plain store's contents at the start. */
  plain?: Record<string, string>;
  /** A token stored before the start. */
  token?: string;
}

export function memoryPhone(options: PhoneOptions = {}) {
  const center = new FailingNotificationCenter();
  const host = new RefusingServiceHost(center);
  const store = new FailingKeyValueStore(options.plain);
  const protectedStore = new FailingKeyValueStore(
    options.token === undefined ? {} : { full_token: options.token },
  );
  const permissions = new MemoryPermissions();
  const launcher = new MemoryAppLauncher();
  launcher.installed.add(OFFICIAL_APP);
  const lockScreen = new MemoryLockScreen();
  /** What a service armed on this phone, which the app context takes back at logout. */
  const wake = new MemoryWakeControl(center);
  const started: ServiceInstance[] = [];
  const phone = {
    center,
    host,
    store,
    protectedStore,
    permissions,
    launcher,
    lockScreen,
    wake,
    started,
    log: new MemoryLog(),
    /** The record the server sends for the accepted token; null for an empty list. */
    record: SITI as PegawaiJson | null,
    acceptedToken: TOKEN,
    server: new MemoryHttpServer(),
    facilities: undefined as unknown as AppFacilities,
  };
  phone.server.handler = (request) => {
    const authorization = request.headers.find(([name]) => name === 'Authorization')?.[1];
    if (authorization !== phone.acceptedToken) return json(401, { message: 'Unauthorized' });
    return json(200, phone.record ? [phone.record] : []);
  };
  phone.facilities = {
    store,
    protectedStore,
    clock,
    log: phone.log,
    http: phone.server.factory,
    notifications: new MemoryLocalNotifications(center),
    serviceHost: host,
    permissions,
    launcher,
    lockScreen,
    wakeUps: wake,
    timers: runtimeTimers,
    baseUrl: 'https://korvan.test',
    // Like the monitor, the service stops itself on the stop request.
    serviceEntry: async (instance) => {
      started.push(instance);
      instance.on('stopService', () => void instance.stopSelf());
    },
  };
  return phone;
}

export type MemoryPhone = ReturnType<typeof memoryPhone>;

/** Lets every pending store, server and timer step run, moving the clock by `ms`. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Moves the clock in small steps, each in its own act, as the toolkit's animations need. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let done = 0; done < ms; done += step) await settle(Math.min(step, ms - done));
}

/** A phone-sized window without insets. */
export const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Starts the app context on the phone and lets the start-up run. */
export async function startApp(phone: MemoryPhone) {
  const screen = render(<Main facilities={phone.facilities} safeAreaMetrics={METRICS} />);
  await settle();
  await settle();
  return screen;
}
