import {
  NOTIFEE_ANDROID_DEFAULTS,
  fakeNotifeeNative as native,
  setApiLevel,
} from '../../../test/fakeNotifeeNative';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Temporal } from 'temporal-polyfill';

import { TEST_ZONE, TUESDAY } from '../../../test/fixtures';
import { Pegawai } from '../../models/pegawai';
import {
  checkContextFor,
  initializeService,
  monitorEntry,
  serviceConfiguration,
} from '../../services/monitor/monitorService';
import { MemoryKeyValueStore, MemoryLog } from '../memory';
import { runtimeTimers } from '../runtime';
import type { ServiceFacilities, ServiceInstance } from '../types';
import { NotifeeLocalNotifications } from './notifications';
import {
  CONFIGURATION_KEY,
  NotifeeServiceHost,
  NotifeeServiceInstance,
  resetRegistryForTests,
  registerMonitorService,
  serviceTypesFor,
} from './serviceHost';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const configuration = serviceConfiguration;

/** The service's notification with these texts, as notifee hands it to its native module. */
const ongoing = (title: string, body: string, data: Record<string, string> = {}) => ({
  id: '888',
  title,
  body,
  data,
  android: {
    channelId: 'my_foreground',
    asForegroundService: true,
    // Special use: Android 14's type without a daily limit.
    foregroundServiceTypes: [1073741824],
    ongoing: true,
    autoCancel: false,
    importance: 2,
    onlyAlertOnce: true,
    smallIcon: 'ic_stat_korvan',
    showTimestamp: false,
    visibility: 0,
    ...NOTIFEE_ANDROID_DEFAULTS,
  },
});

beforeEach(async () => {
  jest.restoreAllMocks();
  native.reset();
  setApiLevel(34);
  resetRegistryForTests();
  await AsyncStorage.clear();
});

/** A service entry that records the instances it was started with and leaves them running. */
function recordingEntry() {
  const instances: ServiceInstance[] = [];
  const entry = jest.fn(async (instance: ServiceInstance) => void instances.push(instance));
  return { instances, entry };
}

describe('the notifee service host', () => {
  it('keeps the configuration in AsyncStorage and starts nothing', async () => {
    const { entry } = recordingEntry();
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    expect(await host.configure(configuration(entry))).toBe(true);

    const { onStart: _entry, ...stored } = configuration(entry);
    expect(JSON.parse((await AsyncStorage.getItem(CONFIGURATION_KEY)) ?? 'null')).toEqual(stored);
    expect(native.callsOf('displayNotification')).toEqual([]);
    expect(await host.isRunning()).toBe(false);
  });

  it('starts one foreground service of the data sync type, showing 888 with the initial texts', async () => {
    const { entry, instances } = recordingEntry();
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    await host.configure(configuration(entry));

    expect(await host.startService()).toBe(true);
    await Promise.resolve();
    expect(native.callsOf('displayNotification')).toEqual([
      [ongoing('Korvan Monitoring', 'Memantau jadwal absensi Anda...')],
    ]);
    expect(native.foregroundStarts).toBe(1);
    expect(instances[0]).toBeInstanceOf(NotifeeServiceInstance);
    expect(await host.isRunning()).toBe(true);

    // A second start while it runs neither starts a service nor resets the texts.
    expect(await host.startService()).toBe(false);
    expect(native.callsOf('displayNotification')).toHaveLength(1);
    expect(instances).toHaveLength(1);
  });

  it('changes the ongoing notification in place and stops through notifee', async () => {
    const { entry, instances } = recordingEntry();
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    await host.configure(configuration(entry));
    await host.startService();
    await Promise.resolve();
    const [instance] = instances;

    await instance?.setNotificationInfo('Hari Libur', 'Tidak ada jadwal presensi hari ini.');
    expect(native.callsOf('displayNotification')[1]).toEqual([
      ongoing('Hari Libur', 'Tidak ada jadwal presensi hari ini.'),
    ]);
    expect(native.foregroundStarts).toBe(1);

    await instance?.stopSelf();
    expect(native.callsOf('stopForegroundService')).toHaveLength(1);
    expect(await host.isRunning()).toBe(false);
    // A late update after the stop must not bring the service back.
    await instance?.setNotificationInfo('late', 'late');
    expect(native.callsOf('displayNotification')).toHaveLength(2);
    expect(native.foregroundServiceId).toBeNull();
  });

  it('carries named requests to the running service on a later turn, and none when nothing runs', async () => {
    const { entry, instances } = recordingEntry();
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    await host.configure(configuration(entry));
    host.invoke('stopService');
    await host.startService();
    await Promise.resolve();
    const heard: unknown[] = [];
    instances[0]?.on('stopService', (args) => heard.push(args ?? 'no arguments'));

    host.invoke('stopService');
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['no arguments']);
  });

  it('starts for a wake-up from the stored configuration, in a runtime that has only registered the entry', async () => {
    const first = recordingEntry();
    registerMonitorService(first.entry);
    await new NotifeeServiceHost().configure(configuration(first.entry));

    resetRegistryForTests();
    const after = recordingEntry();
    registerMonitorService(after.entry);
    expect(await new NotifeeServiceHost().startService('wakeUp')).toBe(true);
    await Promise.resolve();
    expect(native.callsOf('displayNotification')).toEqual([
      [ongoing('Korvan Monitoring', 'Memantau jadwal absensi Anda...', { startedBy: 'wakeUp' })],
    ]);
    // notifee hands the task the notification that started it: the instance knows who asked.
    expect(after.instances.map(({ startedBy }) => startedBy)).toEqual(['wakeUp']);
    expect(first.instances).toHaveLength(0);
  });

  it('answers no when AsyncStorage cannot keep the configuration or Android refuses the start', async () => {
    const { entry, instances } = recordingEntry();
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await host.configure(configuration(entry))).toBe(false);

    jest
      .spyOn(native, 'displayNotification')
      .mockRejectedValueOnce(new Error('not allowed from the background'));
    expect(await host.startService()).toBe(false);
    // The configuration of this run still serves the next start.
    expect(await host.startService()).toBe(true);
    await Promise.resolve();
    expect(instances).toHaveLength(1);
  });

  it('does not start for a wake-up when the configuration says so, or when there is none', async () => {
    expect(await new NotifeeServiceHost().startService('wakeUp')).toBe(false);
    const { entry } = recordingEntry();
    registerMonitorService(entry);
    await new NotifeeServiceHost().configure({ ...configuration(entry), autoStartOnBoot: false });
    resetRegistryForTests();
    expect(await new NotifeeServiceHost().startService('wakeUp')).toBe(false);
    expect(native.foregroundStarts).toBe(0);
  });
});

describe('the monitor on notifee', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(
      Temporal.PlainDateTime.from(`${TUESDAY}T07:11:00`).toZonedDateTime(TEST_ZONE).epochMilliseconds,
    );
  });
  afterEach(() => jest.useRealTimers());

  function facilities(): ServiceFacilities {
    return {
      baseUrl: 'https://korvan.example.go.id/api',
      store: new MemoryKeyValueStore(),
      protectedStore: new MemoryKeyValueStore(),
      clock: { now: () => Temporal.Instant.fromEpochMilliseconds(Date.now()), timeZoneId: () => TEST_ZONE },
      log: new MemoryLog(),
      http: () => {
        throw new Error('the checks here fetch through a fake');
      },
      notifications: new NotifeeLocalNotifications(),
      timers: runtimeTimers,
    };
  }

  it('rings 1001 a minute after the start, keeps 888 on cancel-all and removes it on "stopService"', async () => {
    const entry = monitorEntry(facilities, (made) => checkContextFor(made, async () => Pegawai.fromJson({})));
    registerMonitorService(entry);
    const app = new NotifeeLocalNotifications();
    const host = new NotifeeServiceHost();
    await initializeService(app, host, entry);
    await host.startService();
    await jest.advanceTimersByTimeAsync(0);
    expect(native.channels.get('my_foreground')).toMatchObject({ importance: 2 });

    await jest.advanceTimersByTimeAsync(60_000);
    expect([...native.displayed.keys()].sort()).toEqual(['1001', '888']);
    expect(native.displayed.get('888')).toMatchObject({
      title: '⚠️ BELUM ABSEN MASUK',
      body: 'Segera lakukan presensi sekarang!',
    });
    expect(native.displayed.get('1001')?.android).toMatchObject({ flags: [4], smallIcon: 'ic_stat_korvan' });

    await app.cancelAll();
    expect([...native.displayed.keys()]).toEqual(['888']);

    host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(0);
    expect(native.callsOf('stopForegroundService')).toHaveLength(1);
    expect(native.displayed.size).toBe(0);
    expect(await host.isRunning()).toBe(false);
    const calls = native.calls.length;
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(native.calls.slice(calls)).toEqual([]);
  });
});

describe('the service type for each Android version', () => {
  it.each([
    [24, []],
    [29, [1]],
    [33, [1]],
    [34, [1073741824]],
    [36, [1073741824]],
  ])('API %p runs it as %p, never as two types at once', (level, types) => {
    expect(serviceTypesFor(serviceConfiguration(async () => {}).foregroundServiceTypes, level)).toEqual(
      types,
    );
  });

  it('leaves the types out below Android 10, where notifee would refuse an empty list', async () => {
    setApiLevel(28);
    const { entry } = recordingEntry();
    registerMonitorService(entry);
    const host = new NotifeeServiceHost();
    await host.configure(configuration(entry));
    expect(await host.startService()).toBe(true);
    const [[shown]] = native.callsOf('displayNotification') as [[{ android: object }]];
    expect(shown.android).not.toHaveProperty('foregroundServiceTypes');
  });
});
