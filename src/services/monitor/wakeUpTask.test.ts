import { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI, Pegawai } from '../../models/pegawai';
import {
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryWakeControl,
} from '../../platform/memory';
import type { ServiceFacilities, WakeUpCause } from '../../platform/types';
import { RefusingServiceHost } from '../../../test/faults';
import { facilitiesOnJestClock } from '../../../test/serviceFacilities';
import { TEST_ZONE as ZONE } from '../../../test/fixtures';
import {
  CHECK_REQUEST,
  CHECK_SPAN_MS,
  SETTINGS_CHANGED,
  checkContextFor,
  initializeService,
  monitorEntry,
} from './monitorService';
import {
  WAKE_UP_TIMEOUT_MS,
  type WakeUpFacilities,
  type WakeUpState,
  type WakeUpStep,
  onWakeUp,
  wakeUpSteps,
} from './wakeUpTask';

const CAUSES: WakeUpCause[] = ['boot', 'update', 'monitorAlarm', 'exactAlarmGrant', 'timeChange'];

describe('the wake-up policy', () => {
  const state = (loggedIn: boolean, monitorOn: boolean, running: boolean): WakeUpState => ({
    loggedIn,
    monitorOn,
    running,
  });
  // token, monitoring, service running → steps
  const rows: [boolean, boolean, boolean, WakeUpStep[]][] = [
    [true, true, false, ['watchdog', 'start', 'release']],
    [true, true, true, ['watchdog', 'check', 'release']],
    [true, false, false, ['start', 'release']],
    [true, false, true, ['check', 'release']],
    [false, true, false, ['rearm', 'release']],
    [false, true, true, ['rearm', 'release']],
    [false, false, false, ['rearm', 'release']],
  ];
  it.each(CAUSES.flatMap((cause) => rows.map((row) => [cause, ...row] as const)))(
    '%s, token %p, monitoring %p, running %p: %p',
    (cause, loggedIn, monitorOn, running, steps) => {
      expect(wakeUpSteps(cause, state(loggedIn, monitorOn, running))).toEqual(steps);
    },
  );

  it.each([
    ['before the first unlock, whatever is stored', 'lockedBoot' as const, state(true, true, false)],
    ['with a store that cannot be read', 'boot' as const, 'unreadable' as const],
  ])('only lets the phone sleep %s', (_case, cause, read) => {
    expect(wakeUpSteps(cause, read)).toEqual(['release']);
  });
});

const local = (at: string) => Temporal.PlainDateTime.from(at).toZonedDateTime(ZONE).epochMilliseconds;
const shown = (ms: number) =>
  Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(ZONE).toPlainDateTime().toString();

/**
 * A phone over the in-memory platform: the shade, the host, the stores and the wake control outlive
 * the contexts; the monitor's own entry and the wake-up task each get facilities of their own.
 */
function phone(options: { token?: boolean; plain?: Record<string, string> } = {}) {
  const center = new MemoryNotificationCenter();
  const host = new RefusingServiceHost(center);
  const wake = new MemoryWakeControl(center);
  const store = new MemoryKeyValueStore(options.plain);
  const protectedStore = new MemoryKeyValueStore(
    options.token === false ? {} : { full_token: 'Bearer made-up' },
  );
  const fetches: string[] = [];
  let answer: () => Promise<Pegawai | null> = async () =>
    Pegawai.fromJson({ firstPresent: BELUM_PRESENSI, lastPresent: BELUM_PRESENSI });
  const facilities = (): WakeUpFacilities => ({
    ...facilitiesOnJestClock({ store, protectedStore, center, wake }),
    serviceHost: host,
  });
  const contextFor = (made: ServiceFacilities) =>
    checkContextFor(made, () => {
      fetches.push(shown(Date.now()));
      return answer();
    });
  const entry = monitorEntry(facilities, contextFor);
  return {
    center,
    host,
    wake,
    store,
    fetches,
    set answer(next: () => Promise<Pegawai | null>) {
      answer = next;
    },
    /** The app was opened once: the host holds the monitor's configuration. */
    async configured(at: string) {
      jest.setSystemTime(local(at));
      await initializeService(new MemoryLocalNotifications(center), host, entry);
    },
    /** The platform wakes the app with `cause` and runs the task to its end. */
    async wakeUp(cause: WakeUpCause) {
      let outcome: Awaited<ReturnType<typeof onWakeUp>> | undefined;
      void onWakeUp(cause, facilities(), contextFor).then((done) => (outcome = done));
      for (let waited = 0; outcome === undefined && waited <= WAKE_UP_TIMEOUT_MS; waited += 50) {
        await jest.advanceTimersByTimeAsync(50);
      }
      return outcome!;
    },
    ongoing: () => center.showing.get(888)?.title,
    restarts: () => wake.restarts.map(shown),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the wake-up task over the monitor', () => {
  it.each([
    [
      'in the morning window',
      '2025-12-16T07:12:00',
      '⚠️ BELUM ABSEN MASUK',
      [1001],
      ['2025-12-16T07:12:55', '2025-12-16T15:34:56', '2025-12-17T06:59:56'],
    ],
    [
      'at night, far from any window',
      '2025-12-16T02:00:00',
      'Korvan Monitoring',
      [],
      ['2025-12-16T02:30:00', '2025-12-16T06:59:56', '2025-12-16T15:34:56'],
    ],
  ])(
    'after a boot %s, starts the monitor, whose first check runs at once, then resolves',
    async (_case, at, title, alarms, restarts) => {
      const p = phone();
      await p.configured(at);
      const outcome = await p.wakeUp('boot');
      expect(outcome).toEqual({
        steps: ['watchdog', 'start', 'release'],
        checkedBy: 'service',
        timedOut: false,
      });
      expect(p.host.instances.map(({ startedBy }) => startedBy)).toEqual(['wakeUp']);
      expect(p.fetches).toEqual([at]);
      expect(p.ongoing()).toBe(title);
      expect(p.center.alarms().map(({ id }) => id)).toEqual(alarms);
      // The check re-armed: the next restart, the head starts, and the two windows' own alarms.
      expect(p.restarts()).toEqual(restarts);
      expect(p.center.armed.size).toBe(2);
    },
  );

  it('asks a running monitor for a check at once, and its timer counts its period from there', async () => {
    const p = phone();
    await p.configured('2025-12-16T07:10:00');
    await p.host.startService();
    // Started by the app: the first check a full period later.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(p.fetches).toEqual([]);

    const outcome = await p.wakeUp('monitorAlarm');
    expect(outcome).toMatchObject({ steps: ['watchdog', 'check', 'release'], checkedBy: 'service' });
    expect(p.fetches).toEqual(['2025-12-16T07:10:30']);
    expect(p.center.alarms().map(({ id }) => id)).toEqual([1001]);
    // The timer's tick at 07:11:00 would fetch twice within a minute; the next tick is a period on.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(p.fetches).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(p.fetches).toHaveLength(2);
  });

  it('right after the timer’s check, fetches nothing twice and still waits for that check', async () => {
    const p = phone();
    await p.configured('2025-12-16T07:10:00');
    await p.host.startService();
    // The timer's check at 07:11:00 takes 5 s to fetch; the wake-up comes a second into it.
    p.answer = () => new Promise((resolve) => setTimeout(() => resolve(Pegawai.fromJson({})), 5_000));
    await jest.advanceTimersByTimeAsync(61_000);
    expect(p.fetches).toEqual(['2025-12-16T07:11:00']);

    const outcome = await p.wakeUp('monitorAlarm');
    expect(outcome).toMatchObject({ checkedBy: 'service', timedOut: false });
    expect(p.fetches).toHaveLength(1);
    expect(Date.now()).toBeGreaterThanOrEqual(local('2025-12-16T07:11:05'));
  });

  it('beside a check held up for longer than that, runs a new one', async () => {
    const p = phone();
    await p.configured('2025-12-16T07:10:00');
    await p.host.startService();
    // The timer's check at 07:11:00 hangs in its fetch (the phone slept in the middle of it).
    p.answer = () => new Promise(() => {});
    await jest.advanceTimersByTimeAsync(61_000);
    p.answer = async () => Pegawai.fromJson({});
    await jest.advanceTimersByTimeAsync(39_000);

    const outcome = await p.wakeUp('monitorAlarm');
    expect(outcome).toMatchObject({ checkedBy: 'service', timedOut: false });
    expect(p.fetches).toEqual(['2025-12-16T07:11:00', '2025-12-16T07:11:40']);
    expect(p.center.alarms().map(({ id }) => id)).toEqual([1001]);
  });

  it('after a kill just after a check, waits for the new monitor’s own first check', async () => {
    // The last monitor checked 10 s ago, then its process was killed.
    const p = phone({ plain: { last_check: String(local('2025-12-16T07:11:50')) } });
    await p.configured('2025-12-16T07:12:00');
    p.answer = () => new Promise((resolve) => setTimeout(() => resolve(Pegawai.fromJson({})), 5_000));
    const outcome = await p.wakeUp('monitorAlarm');
    expect(outcome).toMatchObject({ steps: ['watchdog', 'start', 'release'], timedOut: false });
    expect(Date.now()).toBeGreaterThanOrEqual(local('2025-12-16T07:12:05'));
    expect(p.center.alarms().map(({ id }) => id)).toEqual([1001]);
  });

  it('runs the check itself where the platform refuses the start, so the alarm still rings', async () => {
    const p = phone();
    await p.configured('2025-12-16T07:12:00');
    p.host.refuse = true;
    const outcome = await p.wakeUp('monitorAlarm');
    expect(outcome).toMatchObject({ steps: ['watchdog', 'start', 'release'], checkedBy: 'task' });
    expect(p.host.instances).toEqual([]);
    expect(p.center.alarms().map(({ id }) => id)).toEqual([1001]);
    // Its re-arm brings the next minute's wake-up, which tries the start again.
    expect(p.restarts()[0]).toBe('2025-12-16T07:12:55');
  });

  it.each([
    ['woken each minute: the next check', true, '2025-12-16T07:12:55'],
    ['held awake: the watchdog', false, '2025-12-16T07:15:00'],
  ])(
    'resolves at its time limit when the check never ends, with the restarts armed first (%s)',
    async (_case, everyMinute, next) => {
      const p = phone();
      p.wake.everyMinute = everyMinute;
      await p.configured('2025-12-16T07:12:00');
      p.answer = () => new Promise(() => {});
      const outcome = await p.wakeUp('boot');
      expect(outcome).toMatchObject({ checkedBy: 'service', timedOut: true });
      expect(Date.now()).toBe(local('2025-12-16T07:12:00') + WAKE_UP_TIMEOUT_MS);
      // As the store alone plans them: the next one, then the head starts of the windows to come.
      expect(p.restarts()).toEqual([next, '2025-12-16T15:34:56', '2025-12-17T06:59:56']);
    },
  );

  it('without a token starts nothing and takes back what was armed', async () => {
    const p = phone({ token: false });
    await p.configured('2025-12-16T07:12:00');
    await p.wake.armRestarts([local('2025-12-16T07:20:00')]);
    const outcome = await p.wakeUp('timeChange');
    expect(outcome).toMatchObject({ steps: ['rearm', 'release'], checkedBy: 'none' });
    expect(p.host.instances).toEqual([]);
    expect(p.wake.restarts).toEqual([]);
  });

  it('before the first unlock reads nothing, starts nothing and resolves at once', async () => {
    const p = phone();
    await p.configured('2025-12-16T06:00:00');
    const reads = jest.spyOn(p.store, 'multiGet');
    const outcome = await p.wakeUp('lockedBoot');
    expect(outcome).toEqual({ steps: ['release'], checkedBy: 'none', timedOut: false });
    expect(reads).not.toHaveBeenCalled();
    expect(p.host.instances).toEqual([]);
  });

  it('resolves, never rejects, when the store fails', async () => {
    const p = phone();
    await p.configured('2025-12-16T07:12:00');
    const failure = new Error('the store is gone');
    jest.spyOn(p.wake, 'armRestarts').mockRejectedValue(failure);
    const outcome = await p.wakeUp('boot');
    expect(outcome).toMatchObject({ error: failure, timedOut: false });
  });
});

describe('a check asked for by the screens', () => {
  it('runs at once after a change of what it reads, even just after the timer’s check', async () => {
    const p = phone();
    await p.configured('2025-12-16T07:10:00');
    await p.host.startService();
    await jest.advanceTimersByTimeAsync(61_000);
    expect(p.fetches).toEqual(['2025-12-16T07:11:00']);
    // A wake-up's request this soon is served by that check; the screens' is not.
    p.host.invoke(CHECK_REQUEST);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(p.fetches).toHaveLength(1);
    p.host.invoke(CHECK_REQUEST, SETTINGS_CHANGED);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(p.fetches).toEqual(['2025-12-16T07:11:00', '2025-12-16T07:11:02']);
  });
});

describe('a check’s hold on the processor', () => {
  it('lasts through a check’s fetch, bounded by its span; a check held up beyond it holds nothing', async () => {
    const p = phone();
    await p.configured('2025-12-16T10:00:00');
    await p.host.startService();
    // The timer's first check waits 65 s for its answer; the next, started once the first has
    // outlasted its span, 1 s.
    const delays = [65_000, 1_000];
    p.answer = () =>
      new Promise((resolve) => setTimeout(() => resolve(Pegawai.fromJson({})), delays.shift() ?? 0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(p.fetches).toEqual(['2025-12-16T10:01:00']);
    expect(p.wake.checkHeldMs).toBe(CHECK_SPAN_MS);
    await jest.advanceTimersByTimeAsync(60_500);
    // The second has started, the first let go: the hold is the second's.
    expect(p.fetches).toHaveLength(2);
    expect(p.wake.checkHeldMs).toBe(CHECK_SPAN_MS);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(p.wake.checkHeldMs).toBe(0);
  });
});
