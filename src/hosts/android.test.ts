import { fakeNotifeeNative as native } from '../../test/fakeNotifeeNative';

import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { AppRegistry } from 'react-native';
import { Temporal } from 'temporal-polyfill';

import { WAKE_TASK_NAME } from '../../modules/korvan-android';
import { INITIAL_TEXT, INITIAL_TITLE } from '../services/monitor/words';
import { serviceConfiguration } from '../services/monitor/monitorService';
import { registerBackground as registerServiceTask, wakeUpCause } from './android';
import {
  CONFIGURATION_KEY,
  NotifeeServiceHost,
  resetRegistryForTests,
} from '../platform/android/serviceHost';

// The launcher's native module is not part of jest-expo's set; nothing here opens an app.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({ openApplication: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's own JavaScript over a keystore in memory.
const keystore = new Map<string, string>();
const secureNative = ExpoSecureStore as unknown as Record<'getValueWithKeyAsync', jest.Mock>;

// The service, once started, runs its 60-second check timer: keep it off the real clock.
beforeEach(async () => {
  keystore.clear();
  secureNative.getValueWithKeyAsync = jest.fn(async (key: string) => keystore.get(key) ?? null);
  jest.useFakeTimers();
  native.reset();
  resetRegistryForTests();
  await AsyncStorage.clear();
});

/** What an earlier run of the app handed the host, as the phone keeps it across the boot. */
async function configuredBefore(changes: { autoStartOnBoot?: boolean } = {}) {
  const { onStart: _onStart, ...stored } = { ...serviceConfiguration(async () => {}), ...changes };
  await AsyncStorage.setItem(CONFIGURATION_KEY, JSON.stringify(stored));
}

describe('the app entry', () => {
  // Registered once, as the app's entry does in each runtime.
  const registered = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  registerServiceTask();

  it.each([
    [true, 'a stored token', 1],
    [false, 'a stored token', 0],
    [true, 'no token', 0],
  ])(
    'with start-on-boot %p and %s, the wake-up task after a boot starts the foreground service %p time(s)',
    async (onBoot, token, starts) => {
      if (token === 'a stored token') keystore.set('full_token', 'Bearer made-up');
      await configuredBefore({ autoStartOnBoot: onBoot });
      expect(registered).toHaveBeenCalledWith(WAKE_TASK_NAME, expect.any(Function));
      const task = registered.mock.calls[0]![1]();
      let resolved = false;
      void task({ cause: 'boot' }).then(() => (resolved = true));
      // It resolves within its limit, whatever the check's fetch does.
      await jest.advanceTimersByTimeAsync(40_000);
      expect(resolved).toBe(true);
      const foreground = native
        .callsOf('displayNotification')
        .filter(
          ([notification]) =>
            (notification as { android?: { asForegroundService?: boolean } }).android?.asForegroundService,
        );
      expect(foreground).toHaveLength(starts);
      new NotifeeServiceHost().invoke('stopService');
      await jest.advanceTimersByTimeAsync(0);
      jest.clearAllTimers();
    },
  );

  it.each([
    [{ cause: 'boot' }, 'boot'],
    [{ cause: 'lockedBoot' }, 'lockedBoot'],
    [{ cause: 'timeChange' }, 'timeChange'],
    [{ cause: 'reboot' }, 'monitorAlarm'],
    [{}, 'monitorAlarm'],
    [undefined, 'monitorAlarm'],
  ])("reads the wake-up's cause from the task's data %p as %p", (data, cause) => {
    expect(wakeUpCause(data)).toBe(cause);
  });

  it("checks a minute after the service starts, over the phone's own store, clock and server", async () => {
    // 07:12 on a Tuesday where the phone is: inside the check-in window. No token is stored, so the
    // check's status client sends nothing and the check says so.
    jest.setSystemTime(
      Temporal.PlainDateTime.from('2025-12-16T07:12:00').toZonedDateTime(Temporal.Now.timeZoneId())
        .epochMilliseconds,
    );
    await new NotifeeServiceHost().configure(serviceConfiguration(async () => {}));
    resetRegistryForTests();
    registerServiceTask();
    const host = new NotifeeServiceHost();
    expect(await host.startService()).toBe(true);

    const ongoing = () =>
      native
        .callsOf('displayNotification')
        .map(
          ([shown]) =>
            shown as { title?: string; body?: string; android?: { asForegroundService?: boolean } },
        )
        .filter((shown) => shown.android?.asForegroundService)
        .map((shown) => [shown.title, shown.body]);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(ongoing()).toEqual([[INITIAL_TITLE, INITIAL_TEXT]]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ongoing()).toEqual([
      [INITIAL_TITLE, INITIAL_TEXT],
      ['⚠️ Token Belum Ada', 'Buka aplikasi, lalu masukkan token.'],
    ]);
    host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(0);
    expect(native.callsOf('stopForegroundService')).toHaveLength(1);
  });

  it("registers the monitor as notifee's foreground-service task at the app's entry", async () => {
    // The service is stopped at the end, so its check timer may run on the real clock here.
    jest.useRealTimers();
    // A phone that configured the service earlier; this runtime ran the app's entry and nothing else.
    await new NotifeeServiceHost().configure(serviceConfiguration(async () => {}));
    resetRegistryForTests();
    registerServiceTask();

    const host = new NotifeeServiceHost();
    expect(await host.startService()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.foregroundStarts).toBe(1);
    // The monitor's own entry point runs: it listens for the stop request.
    host.invoke('stopService');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.callsOf('stopForegroundService')).toHaveLength(1);
  });

  it.each([
    ['in its window, no stamp kept', '07:12:00', 'Bearer made-up', 50_000],
    ['before its window', '06:50:00', 'Bearer made-up', null],
    ['with nobody logged in', '07:12:00', null, null],
  ])(
    'a check-in alarm swiped away %s: its return armed through notifee, over the phone’s own facilities',
    async (_case, time, token, after) => {
      const now = Temporal.PlainDateTime.from(`2025-12-16T${time}`).toZonedDateTime(
        Temporal.Now.timeZoneId(),
      ).epochMilliseconds;
      jest.setSystemTime(now);
      if (token) keystore.set('full_token', token);
      native.displayed.set('1001', { id: '1001' });
      native.swipe('1001', 'background');
      await jest.advanceTimersByTimeAsync(0);
      const armed = native.triggers.get('1001');
      expect(armed?.trigger.timestamp ?? null).toBe(after === null ? null : now + after);
      if (after !== null) expect(armed?.notification).toMatchObject({ title: 'PENGINGAT MASUK!' });
    },
  );
});
