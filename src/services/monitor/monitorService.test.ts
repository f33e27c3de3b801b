import { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI, Pegawai } from '../../models/pegawai';
import { DEFAULT_ICON } from '../../appResources';
import {
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryLog,
  MemoryPermissions,
} from '../../platform/memory';
import { FailingNotificationCenter, RefusingServiceHost } from '../../../test/faults';
import { TEST_ZONE as ZONE, TUESDAY } from '../../../test/fixtures';
import { runtimeTimers } from '../../platform/runtime';
import type { Clock, LocalNotifications, PermissionState, ServiceFacilities } from '../../platform/types';
import type { StatusObserver } from '../apiService';
import {
  CHECK_REQUEST,
  SETTINGS_CHANGED,
  checkContextFor,
  initializeService,
  monitorEntry,
  serviceChannel,
} from './monitorService';

// The Saturday after the test Tuesday.
const SATURDAY = '2025-12-20';
const MINUTE = 60_000;

/** The phone's clock follows Jest's fake clock, so time moves on as the timers run. */
const phoneClock: Clock = {
  now: () => Temporal.Instant.fromEpochMilliseconds(Date.now()),
  timeZoneId: () => ZONE,
};

function at(localDateTime: string): number {
  return Temporal.PlainDateTime.from(localDateTime).toZonedDateTime(ZONE).epochMilliseconds;
}

type Fetch = (observe?: StatusObserver) => Promise<Pegawai | null>;
const record = (fields: { firstPresent?: string; lastPresent?: string } = {}): Fetch => {
  return async () =>
    Pegawai.fromJson({ firstPresent: BELUM_PRESENSI, lastPresent: BELUM_PRESENSI, ...fields });
};
/** A fetch that answers only after `ms` milliseconds. */
const slow =
  (ms: number, answer: Fetch): Fetch =>
  () =>
    new Promise((resolve, reject) => setTimeout(() => answer().then(resolve, reject), ms));

/**
 * One phone: the shared notification shade, the service host, and the store, which outlive the app's
 * contexts. Every service start makes its facilities afresh through the factory.
 */
function phone(settings: Record<string, string> = {}) {
  const center = new FailingNotificationCenter();
  const host = new RefusingServiceHost(center);
  const store = new MemoryKeyValueStore(settings);
  const errors: unknown[] = [];
  const fetches: string[] = [];
  const contexts: ServiceFacilities[] = [];
  let fetch: Fetch = record();
  let failInitialize: Error | null = null;
  const permissions = new MemoryPermissions();

  const makeFacilities = (): ServiceFacilities => {
    const notifications = new MemoryLocalNotifications(center);
    if (failInitialize) {
      const failure = failInitialize;
      notifications.initialize = () => Promise.reject(failure);
    }
    const facilities: ServiceFacilities = {
      baseUrl: 'https://korvan.example.go.id/api',
      store,
      protectedStore: new MemoryKeyValueStore(),
      clock: phoneClock,
      log: new MemoryLog(),
      http: () => {
        throw new Error('the checks here fetch through a fake');
      },
      notifications,
      timers: runtimeTimers,
      permissions,
      reportError: (error) => errors.push(error),
    };
    contexts.push(facilities);
    return facilities;
  };
  const entry = monitorEntry(makeFacilities, (facilities) =>
    checkContextFor(facilities, (_known, observe) => {
      fetches.push(Temporal.Instant.fromEpochMilliseconds(Date.now()).toZonedDateTimeISO(ZONE).toString());
      return fetch(observe);
    }),
  );

  return {
    center,
    host,
    store,
    permissions,
    errors,
    fetches,
    contexts,
    set fetch(next: Fetch) {
      fetch = next;
    },
    set failInitialize(error: Error | null) {
      failInitialize = error;
    },
    /** A start of the app context: the channel and the configuration, and a facility of its own. */
    async appStart(): Promise<LocalNotifications> {
      const notifications = new MemoryLocalNotifications(center);
      await initializeService(notifications, host, entry);
      return notifications;
    },
    /** What the ongoing notification reads, or nothing when it is gone. */
    ongoing(): [string, string] | undefined {
      const shown = center.showing.get(888);
      return shown && [shown.title, shown.body];
    },
    alarmIds(): number[] {
      return center.alarms().map((alarm) => alarm.id);
    },
  };
}

/** The app starts and the token screen starts the service, as the first start after a login does. */
async function running(p: ReturnType<typeof phone>) {
  const app = await p.appStart();
  await p.host.startService();
  await jest.advanceTimersByTimeAsync(0);
  return app;
}

const INITIAL: [string, string] = ['Korvan Monitoring', 'Memantau jadwal absensi Anda...'];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('initializeService', () => {
  it('makes the service channel and configures the host without starting the service', async () => {
    const p = phone();
    await p.appStart();

    // Spelled out, not taken from the module: Android keeps a channel's settings under its id for good.
    expect(p.center.channels.get('my_foreground')).toEqual({
      id: 'my_foreground',
      name: 'Monitoring Absensi',
      description: 'Service berjalan untuk memantau jam absensi',
      urgency: 'quiet',
      showBadge: true,
      sound: { kind: 'default' },
      audioUsage: 'notification',
      enableVibration: true,
      enableLights: false,
    });
    expect(p.host.configured).toEqual({
      onStart: expect.any(Function),
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationChannelId: 'my_foreground',
      notificationId: 888,
      initialNotificationTitle: 'Korvan Monitoring',
      initialNotificationContent: 'Memantau jadwal absensi Anda...',
      foregroundServiceTypes: ['specialUse', 'dataSync'],
    });
    expect(await p.host.isRunning()).toBe(false);
    expect(p.ongoing()).toBeUndefined();
  });

  it('keeps a channel the phone already has', async () => {
    const p = phone();
    p.center.createChannel({ ...serviceChannel, urgency: 'alarm', name: 'renamed by the employee' });
    await p.appStart();
    expect(p.center.channels.get('my_foreground')).toMatchObject({
      urgency: 'alarm',
      name: 'renamed by the employee',
    });
  });

  it('does not look at a refused configuration', async () => {
    const p = phone();
    p.host.refuse = true;
    await expect(p.appStart()).resolves.toBeDefined();
  });

  it('at a second start of the app configures again, and the running service goes on alone', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(90_000);
    const configure = jest.spyOn(p.host, 'configure');

    await p.appStart();
    // The token screen sees it running and starts nothing; a start it makes anyway is refused.
    expect(await p.host.isRunning()).toBe(true);
    expect(await p.host.startService()).toBe(false);
    await jest.advanceTimersByTimeAsync(2 * MINUTE);

    expect(configure).toHaveBeenCalledTimes(1);
    expect(p.host.instances).toHaveLength(1);
    expect(p.contexts).toHaveLength(1);
    // Still one check a minute, on the first service's own rhythm.
    expect(p.fetches).toEqual([
      '2025-12-16T07:12:00+07:00[Asia/Jakarta]',
      '2025-12-16T07:13:00+07:00[Asia/Jakarta]',
      '2025-12-16T07:14:00+07:00[Asia/Jakarta]',
    ]);
  });
});

describe('the check timer', () => {
  it.each([
    ['a Tuesday', `${TUESDAY}T07:11:00`, ['⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!'], 1],
    ['a Saturday', `${SATURDAY}T07:11:00`, ['Hari Libur', 'Tidak ada jadwal presensi hari ini.'], 0],
  ])(
    'on %s shows the initial texts for 60 s, then one check a minute',
    async (_day, start, firstCheck, fetchesPerCheck) => {
      const p = phone();
      jest.setSystemTime(at(start));
      await running(p);

      expect(p.ongoing()).toEqual(INITIAL);
      await jest.advanceTimersByTimeAsync(MINUTE - 1);
      expect(p.ongoing()).toEqual(INITIAL);
      expect(p.center.events).toEqual([]);

      await jest.advanceTimersByTimeAsync(1);
      expect(p.ongoing()).toEqual(firstCheck);
      expect(p.center.events.filter((event) => event.op === 'update')).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(3 * MINUTE);
      expect(p.center.events.filter((event) => event.op === 'update')).toHaveLength(4);
      expect(p.fetches).toHaveLength(4 * fetchesPerCheck);
    },
  );

  it('lets a check held up beyond its span go: the newer one stands, whatever the older brings', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);

    // The 07:12 check waits 90 s for an answer without a check-in; the 07:13 check gets one at once.
    p.fetch = slow(90_000, record());
    await jest.advanceTimersByTimeAsync(MINUTE);
    p.fetch = record({ firstPresent: '16 Dec 2025 07:05:00' });
    await jest.advanceTimersByTimeAsync(MINUTE);

    expect(p.fetches).toHaveLength(2);
    expect(p.ongoing()).toEqual(['✅ Sudah Presensi Masuk', 'Tercatat: 16 Dec 2025 07:05:00']);
    const events = p.center.events.length;
    await jest.advanceTimersByTimeAsync(30_000);
    // The older check's answer came back, and posted nothing, and said nothing.
    expect(p.center.events.slice(events)).toEqual([]);
    expect(p.alarmIds()).toEqual([]);
  });

  it('runs one check at a time: a request during a check runs right after it, on fresh settings', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);

    // The 07:12 check waits 20 s for an answer without a check-in.
    p.fetch = slow(20_000, record());
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.fetches).toHaveLength(1);
    // Meanwhile monitoring is switched off, and the screen asks for a check.
    await p.store.setItem('monitor_on', 'false');
    p.host.invoke(CHECK_REQUEST, SETTINGS_CHANGED);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(p.fetches).toHaveLength(1);
    expect(p.ongoing()).toEqual(INITIAL);

    // The first check ends and rings; the asked one follows at once and takes it back.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(p.ongoing()).toEqual(['Monitoring Nonaktif', 'Service berjalan idle.']);
    expect(p.alarmIds()).toEqual([]);
    const posts = p.center.events.filter((event) => event.op === 'post');
    const last = p.center.events.map((event) => event.op).lastIndexOf('cancelAll');
    expect(posts).toHaveLength(1);
    expect(p.center.events.indexOf(posts[0]!)).toBeLessThan(last);
  });

  it('goes on after a check that failed, and reports the failure without ending the service', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    const refused = new Error('the platform refuses to post');
    p.center.failure = refused;

    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.errors).toEqual([refused]);
    // The failed check set nothing: the texts it would have set come after the post.
    expect(p.ongoing()).toEqual(INITIAL);

    p.center.failure = null;
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.alarmIds()).toEqual([1001]);
    expect(p.ongoing()).toEqual(['⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!']);
    expect(p.errors).toHaveLength(1);
  });

  it('never starts when the notifications cannot be initialised', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    const broken = new Error('no notifications here');
    p.failInitialize = broken;
    await running(p);

    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(p.fetches).toEqual([]);
    expect(p.ongoing()).toEqual(INITIAL);
    expect(p.errors).toEqual([broken]);
    expect(await p.host.isRunning()).toBe(true);
  });

  it('initialises the service context with the default icon and no tap handler', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    const app = await running(p);
    const taps: (string | undefined)[] = [];
    await app.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (payload) => void taps.push(payload) });

    await jest.advanceTimersByTimeAsync(MINUTE);
    const alarm = p.center.showing.get(1001);
    expect(alarm?.smallIcon).toBe(DEFAULT_ICON);
    // The service context's initialisation did not take the app's tap handler away.
    p.center.tap(1001);
    expect(taps).toEqual([alarm?.payload]);
  });
});

describe('the ongoing notification tells a setting that keeps the alarms from ringing on time', () => {
  const OFF = { permission: 'notifications' as const, allowed: false };
  const NO_EXACT = [
    { permission: 'exactAlarms' as const, allowed: false },
    { permission: 'batteryOptimization' as const, allowed: false },
  ];
  it.each<[string, string, PermissionState[], Fetch, [string, string]]>([
    [
      'the alarm channel off, in the window',
      '07:11',
      [OFF],
      record(),
      ['⚠️ BELUM ABSEN MASUK', '⚠️ Alarm tidak bisa berbunyi: notifikasi alarm dimatikan.'],
    ],
    [
      'no exact alarms nor exemption, before the windows',
      '06:00',
      NO_EXACT,
      record(),
      ['Korvan Monitoring', '⚠️ Alarm bisa terlambat: izinkan tanpa batasan baterai.'],
    ],
    [
      'both, the most urgent told',
      '07:11',
      [OFF, ...NO_EXACT],
      record(),
      ['⚠️ BELUM ABSEN MASUK', '⚠️ Alarm tidak bisa berbunyi: notifikasi alarm dimatikan.'],
    ],
    [
      'the battery use "Restricted", in the window',
      '07:11',
      [{ permission: 'backgroundStarts', allowed: false }],
      record(),
      ['⚠️ BELUM ABSEN MASUK', '⚠️ Alarm bisa tidak berbunyi: baterai aplikasi "Dibatasi".'],
    ],
    [
      'a failed fetch keeps its own warning',
      '07:11',
      [OFF],
      async () => Promise.reject(new Error('offline')),
      ['⚠️ Gagal Koneksi', 'Cek internet Anda...'],
    ],
    ['nothing amiss', '07:11', [], record(), ['⚠️ BELUM ABSEN MASUK', 'Segera lakukan presensi sekarang!']],
  ])('%s', async (_case, time, states, fetch, expected) => {
    const p = phone();
    p.permissions.states = states;
    p.fetch = fetch;
    jest.setSystemTime(at(`${TUESDAY}T${time}:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.ongoing()).toEqual(expected);
  });
});

describe('alarms across checks', () => {
  it('re-posts 1001 at every check in the window: one notification, alerting each time', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(2 * MINUTE);

    expect(p.alarmIds()).toEqual([1001]);
    expect(p.center.showing.get(1001)?.alerts).toBe(2);
  });

  it('shows both alarms at once when the afternoon window opens before the morning one closes', async () => {
    const p = phone({ setting_pulang: '-480' });
    jest.setSystemTime(at(`${TUESDAY}T08:13:30`));
    await running(p);

    await jest.advanceTimersByTimeAsync(MINUTE); // 08:14:30, morning window
    expect(p.alarmIds()).toEqual([1001]);
    await jest.advanceTimersByTimeAsync(6 * MINUTE); // up to 08:20:30, afternoon window
    expect(p.alarmIds().sort()).toEqual([1001, 1002]);
    expect(p.center.showing.get(1001)?.alerts).toBe(1);
    expect(p.center.showing.get(1002)?.alerts).toBe(6);
    expect(p.ongoing()).toEqual(['⚠️ BELUM ABSEN PULANG', 'Jangan lupa Check Out sebelum pergi!']);
  });

  it("leaves the service's notification when the app cancels all", async () => {
    const p = phone({ setting_pulang: '-480' });
    jest.setSystemTime(at(`${TUESDAY}T08:13:30`));
    const app = await running(p);
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    expect(p.alarmIds().sort()).toEqual([1001, 1002]);

    await app.cancelAll();
    expect([...p.center.showing.keys()]).toEqual([888]);
    expect(p.ongoing()).toEqual(['⚠️ BELUM ABSEN PULANG', 'Jangan lupa Check Out sebelum pergi!']);
  });
});

describe('requests and the life of the service', () => {
  it('"stopService" ends the timer and removes 888 and every alarm, its sound with it', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.alarmIds()).toEqual([1001]);

    p.host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(0);
    expect(await p.host.isRunning()).toBe(false);
    expect(p.ongoing()).toBeUndefined();
    expect(p.alarmIds()).toEqual([]);

    const events = p.center.events.length;
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(p.fetches).toHaveLength(1);
    expect(p.center.events).toHaveLength(events);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops by itself, every alarm with it, once its token is gone: a logout in another context', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.alarmIds()).toEqual([1001]);

    // The token is removed where this instance's stop request does not reach.
    p.fetch = async (observe) => {
      observe?.({ refused: false, missing: true });
      return null;
    };
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(await p.host.isRunning()).toBe(false);
    expect(p.alarmIds()).toEqual([]);
    expect(p.ongoing()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(p.fetches).toHaveLength(2);
  });

  it('goes on without a token it never had, and says so', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    p.fetch = async (observe) => {
      observe?.({ refused: false, missing: true });
      return null;
    };
    await running(p);
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    expect(await p.host.isRunning()).toBe(true);
    expect(p.ongoing()).toEqual(['⚠️ Token Belum Ada', 'Buka aplikasi, lalu masukkan token.']);
  });

  it('abandons a check that is waiting when the service stops', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    p.fetch = slow(30_000, record());
    await jest.advanceTimersByTimeAsync(MINUTE);
    p.host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(MINUTE);

    // The fetch came back into the morning window without a check-in, yet nothing rang after the logout.
    expect(p.fetches).toHaveLength(1);
    expect(p.center.events).toEqual([{ op: 'cancelAll' }]);
    expect(p.alarmIds()).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  it('ignores other requests, and a stop while nothing runs', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await p.appStart();
    p.host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(0);

    await p.host.startService();
    p.host.invoke('refresh', { now: true });
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(await p.host.isRunning()).toBe(true);
    expect(p.fetches).toHaveLength(1);
  });

  it('starts afresh after a logout: a new context, 60 s of the initial texts, then the checks', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(MINUTE);
    p.host.invoke('stopService');
    await jest.advanceTimersByTimeAsync(30_000);

    await p.host.startService();
    await jest.advanceTimersByTimeAsync(0);
    expect(p.contexts).toHaveLength(2);
    expect(p.contexts[1]).not.toBe(p.contexts[0]);
    expect(p.ongoing()).toEqual(INITIAL);
    await jest.advanceTimersByTimeAsync(MINUTE - 1);
    expect(p.fetches).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(p.fetches).toEqual([
      '2025-12-16T07:12:00+07:00[Asia/Jakarta]',
      '2025-12-16T07:13:30+07:00[Asia/Jakarta]',
    ]);
  });

  it('comes back after a boot of the phone and checks as before', async () => {
    const p = phone();
    jest.setSystemTime(at(`${TUESDAY}T07:11:00`));
    await running(p);
    await jest.advanceTimersByTimeAsync(MINUTE);

    // The old context dies with the phone; only the host's configuration and the store remain.
    const now = Date.now();
    jest.clearAllTimers();
    jest.setSystemTime(now);
    expect(p.host.boot()).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(p.ongoing()).toEqual(INITIAL);
    expect(p.alarmIds()).toEqual([]);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(p.alarmIds()).toEqual([1001]);
    expect(p.host.instances).toHaveLength(2);
  });
});
