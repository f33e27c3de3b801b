import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Temporal } from 'temporal-polyfill';

import { ALARM_MASUK_ID } from '../../src/notificationIds';
import { CHECK_REQUEST, SETTINGS_CHANGED } from '../../src/services/monitor/monitorService';
import { addDaysOff, changeDaysOff } from '../../src/settings/daysOffList';
import { pegawaiJson } from '../../test/fixtures';
import { CURRENT_BUILD, WAKE_UP_LOCK_TIMEOUT_MS } from './app';
import { type AppBuild, Phone, type PhoneOptions } from './phone';
import { Random } from './random';
import { RULES, inexactLatest } from './rules';

const ZONE = 'Asia/Jakarta';
const MINUTE = 60_000;
const TOKEN = 'Bearer model-test-token';

const local = (text: string, zone = ZONE) =>
  Temporal.PlainDateTime.from(text).toZonedDateTime(zone).epochMilliseconds;

/** A phone with the app installed and a token stored, its screen off; nothing started yet. */
function phoneAt(startLocal: string, options: Partial<PhoneOptions> = {}, app: AppBuild = CURRENT_BUILD) {
  const phone = new Phone(
    app,
    { android: 14, exactGranted: true, startLocal, zone: ZONE, random: new Random(7), ...options },
    { token: TOKEN },
  );
  const record = { ...pegawaiJson() };
  phone.server = () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify([record])),
  });
  return phone;
}

/** The employee opens the app for two minutes: its start-up starts the monitor, and a check runs. */
/** A server whose record has no check-in until the test sets one. */
function serveFirstPresent(phone: Phone): { firstPresent: string } {
  const record = { firstPresent: 'Belum Melakukan Presensi' };
  phone.server = () => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify([pegawaiJson({ firstPresent: record.firstPresent })])),
  });
  return record;
}

async function openedApp(phone: Phone) {
  phone.screenOnFor(2 * MINUTE);
  phone.openApp(2 * MINUTE);
  await phone.runFor(2 * MINUTE);
  expect(phone.host.running).not.toBeNull();
}

/** A phone in use since the evening before, switched off for the night and on again at 05:00, locked. */
async function rebootedAtNight(): Promise<Phone> {
  const phone = phoneAt('2025-12-15T21:00:00');
  await openedApp(phone);
  phone.powerOff();
  await phone.runUntil(local('2025-12-16T05:00:00'));
  phone.powerOn();
  return phone;
}

describe('the rules table', () => {
  it('names a source for every rule in RULES.md', () => {
    const doc = readFileSync(join(__dirname, 'RULES.md'), 'utf8');
    const missing = Object.keys(RULES).filter((name) => !doc.includes(`\`${name}\``));
    expect(missing).toEqual([]);
  });

  it.each([
    ['under the fuzzable minimum: on time', 0, 9_000, 9_000],
    ['an hour ahead: up to 45 minutes late', 0, 60 * MINUTE, 105 * MINUTE],
    ['a day ahead: at most an hour late', 0, 24 * 60 * MINUTE, 25 * 60 * MINUTE],
  ])('an inexact alarm %s', (_, now, trigger, latest) => {
    expect(inexactLatest(now, trigger)).toBe(latest);
  });
});

describe('the phone', () => {
  it('stops JavaScript timers while suspended, and runs them on monotonic time', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    const process = phone.ensureProcess();
    let fired = 0;
    phone.runHeadlessTask(() => new Promise(() => {}), { timeoutMs: 0, foreground: false });
    phone.facilitiesFor(process).timers.setInterval(() => (fired += 1), MINUTE);
    // Held awake by the task's wake lock: a tick a minute.
    await phone.runFor(5 * MINUTE + 1);
    expect(fired).toBe(5);
    const uptime = phone.uptimeMs;
    phone.killProcess();
    const other = phone.ensureProcess();
    fired = 0;
    phone.facilitiesFor(other).timers.setInterval(() => (fired += 1), MINUTE);
    // No task and no screen: the timer never comes due, and the monotonic clock stands still.
    await phone.runFor(60 * MINUTE);
    expect(fired).toBe(0);
    expect(phone.uptimeMs).toBe(uptime);
    expect(phone.awake).toBe(false);
  });

  it('defers inexact allow-while-idle alarms in Doze beyond their quota (Android 12: one per 9 minutes)', async () => {
    const phone = phoneAt('2025-12-16T00:00:00', { android: 12, inexact: 'latest' });
    // Two hours with the screen off: deep idle from the first hour on.
    await phone.runFor(70 * MINUTE);
    expect(phone.dozing).toBe(true);
    const fired: number[] = [];
    phone.setAlarm('a', 'inexactWhileIdle', phone.wall() + 5_000, () => fired.push(phone.now));
    phone.setAlarm('b', 'inexactWhileIdle', phone.wall() + 6_000, () => fired.push(phone.now));
    phone.setAlarm('c', 'exactWhileIdle', phone.wall() + 7_000, () => fired.push(phone.now));
    await phone.runFor(20 * MINUTE);
    expect(fired).toHaveLength(3);
    const [a, c, b] = fired as [number, number, number];
    expect(c - a).toBeLessThan(MINUTE);
    expect(b - a).toBeGreaterThanOrEqual(9 * MINUTE);
  });

  it.each([
    ['a reboot clears every alarm', (phone: Phone) => (phone.powerOff(), phone.powerOn()), 0],
    ['a force stop clears every alarm', (phone: Phone) => phone.forceStop(), 0],
    ['an update keeps them', (phone: Phone) => phone.update(), 1],
  ])('%s', async (_, act, left) => {
    const phone = phoneAt('2025-12-16T10:00:00');
    phone.setAlarm('x', 'exactWhileIdle', local('2025-12-16T12:00:00'), () => {});
    act(phone);
    expect(phone.armedAlarms()).toHaveLength(left);
  });

  it('keeps an RTC alarm at its wall-clock instant when the clock is set, and lets a zone change move none', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    let firedAt: number | null = null;
    phone.setAlarm('x', 'exactWhileIdle', local('2025-12-16T11:00:00'), () => (firedAt = phone.wall()));
    phone.shiftWallClock(10 * MINUTE);
    phone.changeZone('Asia/Makassar');
    await phone.runFor(2 * 60 * MINUTE);
    expect(firedAt).toBe(local('2025-12-16T11:00:00'));
  });

  it('keeps credential-encrypted storage locked from a boot until the first unlock', async () => {
    const phone = phoneAt('2025-12-16T05:00:00');
    phone.powerOff();
    phone.powerOn();
    await expect(phone.protectedStore.getItem('full_token')).rejects.toThrow('locked');
    phone.unlock();
    await expect(phone.protectedStore.getItem('full_token')).resolves.toBe(TOKEN);
  });

  it.each([
    ['an exact allow-while-idle alarm', 'exactWhileIdle' as const, true],
    ['an alarm clock', 'alarmClock' as const, true],
    ['an inexact allow-while-idle alarm', 'inexactWhileIdle' as const, false],
  ])('lets %s start a foreground service from the background: %s', async (_, kind, allowed) => {
    const phone = phoneAt('2025-12-16T10:00:00');
    let may: boolean | null = null;
    phone.setAlarm('x', kind, phone.wall() + MINUTE, () => (may = phone.mayStartForeground()));
    await phone.runFor(2 * 60 * MINUTE);
    expect(may).toBe(allowed);
    expect(phone.mayStartForeground()).toBe(false);
  });
});

describe('the phone’s power rules', () => {
  it.each([
    ['at the end of its window, by default', undefined, 45 * MINUTE, 45 * MINUTE],
    ['at a point drawn in it, with inexact: random', 'random' as const, 0, 45 * MINUTE - 1],
  ])('delivers an inexact alarm an hour ahead %s', async (_, inexact, low, high) => {
    const phone = phoneAt('2025-12-16T10:00:00', { inexact });
    phone.screenOnFor(3 * 60 * MINUTE);
    let firedAt: number | null = null;
    phone.setAlarm('x', 'inexactWhileIdle', phone.wall() + 60 * MINUTE, () => (firedAt = phone.now));
    await phone.runFor(2 * 60 * MINUTE);
    const late = firedAt! - local('2025-12-16T11:00:00');
    expect(late).toBeGreaterThanOrEqual(low);
    expect(late).toBeLessThanOrEqual(high);
  });

  it('tells when the phone’s clock first read an instant, across its steps', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    await phone.runFor(10 * MINUTE);
    phone.shiftWallClock(3 * MINUTE);
    await phone.runFor(10 * MINUTE);
    phone.shiftWallClock(-5 * MINUTE);
    const t = (at: string) => new Date(phone.modelTimeOf(local(at))).toISOString();
    const model = (at: string) => new Date(local(at)).toISOString();
    // Before the first step the clocks agree; a step forward jumps over its minutes; a step back
    // reads the same minutes twice, the first time counting.
    expect(t('2025-12-16T10:05:00')).toBe(model('2025-12-16T10:05:00'));
    expect(t('2025-12-16T10:12:00')).toBe(model('2025-12-16T10:10:00'));
    expect(t('2025-12-16T10:15:00')).toBe(model('2025-12-16T10:12:00'));
    expect(t('2025-12-16T10:40:00')).toBe(model('2025-12-16T10:42:00'));
  });

  it('ends Doze a fuzz before an alarm clock, then climbs to idle again from inactive', async () => {
    const phone = phoneAt('2025-12-16T00:00:00');
    await phone.runUntil(local('2025-12-16T02:30:00'));
    expect(phone.dozing).toBe(true);
    phone.setAlarm('clock', 'alarmClock', local('2025-12-16T03:00:00'), () => {});
    // The least fuzz, 2 minutes, with inexact alarms at their latest.
    await phone.runUntil(local('2025-12-16T02:57:59'));
    expect(phone.dozing).toBe(true);
    await phone.runUntil(local('2025-12-16T02:58:01'));
    expect(phone.dozing).toBe(false);
    // Inactive 30 minutes, idle pending 30 more: idle again an hour after it left.
    await phone.runUntil(local('2025-12-16T03:57:00'));
    expect(phone.dozing).toBe(false);
    await phone.runUntil(local('2025-12-16T03:59:00'));
    expect(phone.dozing).toBe(true);
  });

  it.each([
    ['the working set: ten an hour', 14, false, 10, 60 * MINUTE],
    ['the restricted bucket ("Restricted", Android 14): one a day', 14, true, 1, 24 * 60 * MINUTE],
  ] as const)(
    'holds inexact alarms past the standby bucket’s quota, %s',
    async (_, android, restricted, quota, window) => {
      const phone = phoneAt('2025-12-16T10:00:00', { android });
      phone.screenOnFor(3 * 24 * 60 * MINUTE);
      phone.restrict(restricted);
      const fired: number[] = [];
      for (let i = 0; i <= quota; i += 1) {
        phone.setAlarm(`x${i}`, 'inexactWhileIdle', phone.wall() + 5_000 + i * 1000, () =>
          fired.push(phone.now),
        );
      }
      phone.setAlarm('exact', 'exactWhileIdle', phone.wall() + 30_000, () => fired.push(phone.now));
      await phone.runFor(window + 5 * MINUTE);
      expect(fired).toHaveLength(quota + 2);
      const [first] = fired;
      // The exact one is spared; the last inexact one waits for the oldest to leave the window.
      expect(fired.filter((at) => at - first! < MINUTE)).toHaveLength(quota + 1);
      expect(fired[fired.length - 1]! - first!).toBeGreaterThanOrEqual(window);
    },
  );

  it.each<[string, Partial<PhoneOptions>, boolean]>([
    [
      'SCHEDULE_EXACT_ALARM on Android 12: every exact alarm goes, and the app is killed',
      { android: 12 },
      true,
    ],
    ['USE_EXACT_ALARM on Android 14 cannot be taken back', { android: 14 }, false],
    ['the battery exemption keeps exact alarms allowed', { android: 12, batteryExempt: true }, false],
  ])('the exact-alarm grant taken back: %s', async (_, options, removed) => {
    const phone = phoneAt('2025-12-16T10:00:00', options);
    const process = phone.ensureProcess();
    phone.setAlarm('exact', 'exactWhileIdle', local('2025-12-16T12:00:00'), () => {});
    phone.setAlarm('clock', 'alarmClock', local('2025-12-16T12:00:00'), () => {});
    phone.setAlarm('inexact', 'inexactWhileIdle', local('2025-12-16T12:00:00'), () => {});
    phone.revokeExactAlarms();
    expect(phone.armedAlarms().map(({ key }) => key)).toEqual(
      removed ? ['inexact'] : ['exact', 'clock', 'inexact'],
    );
    expect(process.alive).toBe(!removed);
  });

  it('drops a restricted app’s foreground start from the background without a word; a plain one under an alarm’s allowlist passes', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    const verdicts: [boolean, boolean][] = [];
    phone.setAlarm('x', 'inexactWhileIdle', phone.wall() + 5_000, () =>
      verdicts.push([phone.mayStartForeground(), phone.mayStartInBackground()]),
    );
    await phone.runFor(MINUTE);
    phone.restrict(true);
    phone.setAlarm('y', 'exactWhileIdle', phone.wall() + 5_000, () =>
      verdicts.push([phone.mayStartForeground(), phone.mayStartInBackground()]),
    );
    await phone.runFor(MINUTE);
    expect(verdicts).toEqual([
      [false, true],
      [false, true],
    ]);
  });

  it('lets a wake-up task whose JavaScript never comes up hold the phone only for its own lock’s time', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    phone.runHeadlessTask(() => new Promise(() => {}), {
      timeoutMs: 0,
      foreground: true,
      wakeLockTimeoutMs: WAKE_UP_LOCK_TIMEOUT_MS,
    });
    await phone.runFor(WAKE_UP_LOCK_TIMEOUT_MS - 1000);
    expect(phone.awake).toBe(true);
    await phone.runFor(2000);
    expect(phone.awake).toBe(false);
  });
});

describe('the app on the phone', () => {
  it.each<[string, Partial<PhoneOptions>]>([
    ['with exact alarms granted', {}],
    [
      'with the battery exemption alone, which allows exact alarms',
      { exactGranted: false, batteryExempt: true },
    ],
  ])(
    'a kill inside a window, %s: the next restart brings the monitor and the swiped alarm back within a minute',
    async (_, options) => {
      const phone = phoneAt('2025-12-16T07:00:00', options);
      expect(phone.exactAllowed).toBe(true);
      await openedApp(phone);
      // Every alarm exact, but the watchdog that a revoked grant would leave.
      const inexact = phone.armedAlarms().filter(({ kind }) => kind === 'inexactWhileIdle');
      expect(inexact.map(({ key }) => key)).toEqual(['module:watchdog']);
      // Between two checks, not during one (that case waits for the task's 3-minute watchdog).
      await phone.runUntil(local('2025-12-16T07:20:30'));
      expect(phone.host.running).not.toBeNull();
      expect(phone.process?.headlessTasks).toBe(0);
      expect(phone.shade.showing.has(ALARM_MASUK_ID)).toBe(true);
      phone.killProcess();
      phone.swipe(ALARM_MASUK_ID);
      await phone.runUntil(local('2025-12-16T07:25:00'));
      expect(phone.record.starts.map(({ cause }) => cause)).toEqual(['appOpened', 'monitorAlarm']);
      expect(phone.host.running).not.toBeNull();
      // The minute's restart starts it, its first check runs at once, and the alarm is back.
      const back = phone.record.rings.find(({ at }) => at > local('2025-12-16T07:20:30'));
      expect(back!.at - local('2025-12-16T07:20:30')).toBeLessThanOrEqual(60_000);
    },
  );

  it.each([30, 59, 61])(
    'a fresh install opened for %i s at 06:30, the screen then off: the morning rings on time',
    async (seconds) => {
      const phone = phoneAt('2025-12-16T06:30:00');
      serveFirstPresent(phone);
      expect(phone.armedAlarms()).toEqual([]);
      phone.screenOnFor(seconds * 1000);
      phone.openApp(seconds * 1000);
      await phone.runUntil(local('2025-12-16T07:30:00'));
      const first = phone.record.rings.find(({ id }) => id === ALARM_MASUK_ID);
      expect(first!.at - local('2025-12-16T07:09:55')).toBeLessThanOrEqual(60_000);
      // The start held the processor for its first check, and let it go once that had run.
      const checks = phone.record.requests.filter(({ by }) => by === 'check');
      expect(checks[0]!.at - local('2025-12-16T06:30:00')).toBeLessThanOrEqual(61_000);
    },
  );

  it('the exact-alarm grant taken back in a window (Android 12): the inexact watchdog brings the checks back, the new grant the monitor', async () => {
    const phone = phoneAt('2025-12-16T07:00:00', { android: 12 });
    serveFirstPresent(phone);
    await openedApp(phone);
    await phone.runUntil(local('2025-12-16T07:20:30'));
    expect(phone.revokeExactAlarms()).toBe(true);
    expect(phone.process).toBeNull();
    expect(phone.armedAlarms().map(({ key }) => key)).toEqual(['module:watchdog']);
    await phone.runUntil(local('2025-12-16T07:40:00'));
    // Its wake-up cannot start the monitor (an inexact alarm gives no foreground allowance): the
    // task, started as a plain service, runs the check itself, and the alarm rings again.
    // Nothing else of the app's was left to ring.
    const after = phone.record.rings.filter(({ at }) => at > local('2025-12-16T07:20:30'));
    expect(after[0]!.at - local('2025-12-16T07:20:30')).toBeLessThanOrEqual(10 * MINUTE);
    expect(phone.armedAlarms().every(({ kind }) => kind === 'inexactWhileIdle')).toBe(true);
    // The grant's broadcast, and notifee's own receiver of it, arm everything exact again.
    phone.grantExactAlarms();
    await phone.runFor(MINUTE);
    const kinds = new Map(phone.armedAlarms().map(({ key, kind }) => [key, kind]));
    expect(kinds.get('module:0')).toBe('exactWhileIdle');
    expect(kinds.get('notifee:1002')).toBe('alarmClock');
  });

  it('the battery use "Restricted": a dropped restart takes no wake lock and arms a retry, which brings the monitor back once lifted', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    await openedApp(phone);
    await phone.runUntil(local('2025-12-16T10:10:00'));
    phone.restrict(true);
    expect(phone.host.running).toBeNull();
    // The watchdog, half an hour after the last check.
    await phone.runUntil(local('2025-12-16T10:45:00'));
    expect(phone.record.refusedStarts).toContainEqual(
      expect.objectContaining({ cause: 'monitorAlarm', silent: true }),
    );
    const dropped = phone.record.refusedStarts.filter(({ silent }) => silent).at(-1)!.at;
    expect(phone.awake).toBe(false);
    expect(Math.min(...phone.moduleInstants) - dropped).toBe(30 * MINUTE);
    phone.restrict(false);
    await phone.runUntil(dropped + 31 * MINUTE);
    expect(phone.host.running).not.toBeNull();
    expect(phone.record.starts.map(({ cause }) => cause)).toEqual(['appOpened', 'monitorAlarm']);
  });

  it('on a Saturday the home screen fetches on its own, the checks never; each request bears the local date of its zone', async () => {
    // Friday 23:30 in Jakarta, already Saturday 01:30 in Jayapura, where the phone is.
    const phone = phoneAt('2025-12-19T23:30:00');
    phone.changeZone('Asia/Jayapura');
    await openedApp(phone);
    await phone.runFor(60 * MINUTE);
    expect(phone.record.requests.map(({ by, date }) => [by, date])).toEqual([['screen', '2025-12-20']]);
  });

  it.each([
    ['a wake lock until the window (the app’s choice)', 'window' as const, true],
    ['none between the checks (the lighter choice)', 'none' as const, false],
  ])('exact alarms denied, the monitor holds %s', async (_, lease, held) => {
    const phone = phoneAt('2025-12-16T06:55:00', { exactGranted: false, lease });
    await openedApp(phone);
    // From the head start (ten minutes before the window, inexact: 3 minutes late), between two
    // checks, the screen off.
    await phone.runUntil(local('2025-12-16T07:05:30'));
    expect(phone.screenOn).toBe(false);
    expect(phone.awake).toBe(held);
    const minutes = (phone.record.awakeMsByDate.get('2025-12-16') ?? 0) / MINUTE;
    expect(minutes > 2).toBe(held);
  });

  it.each<[string, (phone: Phone) => void, Partial<PhoneOptions>]>([
    ['the next answers slow (45 s)', (phone) => (phone.network.latencyMs = () => 45_000), {}],
    ['the network down', (phone) => (phone.network.down = true), {}],
    ['the process killed', (phone) => phone.killProcess(), {}],
    [
      'exact alarms denied, inexact ones as late as Android may deliver them',
      (phone) => (phone.network.latencyMs = () => 45_000),
      { exactGranted: false, inexact: 'latest' },
    ],
  ])('an alarm swiped away in its window is back within a minute, %s', async (_, fault, options) => {
    const phone = phoneAt('2025-12-16T07:00:00', options);
    await openedApp(phone);
    // Just after a check's ring: the next check's answer decides nothing of the return.
    await phone.runUntil(local('2025-12-16T07:20:10'));
    expect(phone.shade.showing.has(ALARM_MASUK_ID)).toBe(true);
    fault(phone);
    phone.swipe(ALARM_MASUK_ID);
    const swiped = phone.wall();
    await phone.runUntil(local('2025-12-16T07:23:00'));
    const back = phone.record.rings.find(({ at }) => at > swiped);
    expect(back!.at - swiped).toBeLessThanOrEqual(60_000);
  });

  it('a swipe after the stamp: the check that sees it takes the return away with the alarm', async () => {
    const phone = phoneAt('2025-12-16T07:00:00');
    const server = serveFirstPresent(phone);
    await openedApp(phone);
    await phone.runUntil(local('2025-12-16T07:20:10'));
    server.firstPresent = '16 Dec 2025 07:20:10';
    // The last check saw no stamp: the swipe arms the return all the same.
    const swiped = phone.wall();
    phone.swipe(ALARM_MASUK_ID);
    await phone.runFor(0);
    expect(phone.notifeeTriggers.get(ALARM_MASUK_ID)?.atEpochMs).toBe(swiped + 50_000);
    await phone.runUntil(local('2025-12-16T07:30:00'));
    expect(phone.record.rings.filter(({ at }) => at > local('2025-12-16T07:20:10'))).toEqual([]);
    expect(phone.notifeeTriggers.get(ALARM_MASUK_ID)?.atEpochMs).toBe(local('2025-12-17T07:09:55'));
  });

  it('the next alarm skipped while its wake-up is armed: it never rings, and the next one is armed at once', async () => {
    // Five minutes before the window: its wake-up is armed and the checks come every minute.
    const phone = phoneAt('2025-12-16T06:50:00');
    await openedApp(phone);
    await phone.runUntil(local('2025-12-16T07:05:30'));
    expect(phone.notifeeTriggers.get(ALARM_MASUK_ID)?.atEpochMs).toBe(local('2025-12-16T07:09:55'));
    // What the dashboard's one tap does, in the app's context.
    phone.screenOnFor(MINUTE);
    phone.openApp(MINUTE);
    const app = phone.facilitiesFor(phone.ensureProcess());
    await changeDaysOff(app.store, Temporal.PlainDate.from('2025-12-16'), (list) =>
      addDaysOff(list, '2025-12-16', '2025-12-16', 'Dilewati', 'masuk'),
    );
    await app.notifications.cancel(ALARM_MASUK_ID);
    phone.host.invoke(CHECK_REQUEST, SETTINGS_CHANGED);
    await phone.runFor(5_000);
    expect(phone.notifeeTriggers.get(ALARM_MASUK_ID)?.atEpochMs).toBe(local('2025-12-17T07:09:55'));
    expect(phone.deviceProtected.find(({ id }) => id === ALARM_MASUK_ID)?.atEpochMs).toBe(
      local('2025-12-17T07:09:55'),
    );
    await phone.runUntil(local('2025-12-16T08:30:00'));
    expect(phone.record.rings.filter(({ id }) => id === ALARM_MASUK_ID)).toEqual([]);
  });

  it('the screen goes off in the middle of a timer check: the check holds the processor until its answer', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    await openedApp(phone);
    phone.screenOnFor(10 * MINUTE);
    phone.network.latencyMs = () => 10_000;
    await phone.runUntil(local('2025-12-16T10:05:01'));
    const before = phone.record.answers.length;
    phone.screenOff();
    await phone.runUntil(local('2025-12-16T10:06:00'));
    expect(phone.awake).toBe(false);
    const [answer] = phone.record.answers.slice(before);
    expect(answer).toEqual({
      servedAt: local('2025-12-16T10:05:10'),
      at: local('2025-12-16T10:05:10'),
      by: 'check',
    });
  });

  it('notifee’s cancel of an alarm takes the trigger armed under its identifier', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    await openedApp(phone);
    expect(phone.notifeeTriggers.has(1002)).toBe(true);
    await phone.facilitiesFor(phone.ensureProcess()).notifications.cancel(1002);
    expect(phone.notifeeTriggers.has(1002)).toBe(false);
    expect(phone.armedAlarms().some(({ key }) => key === 'notifee:1002')).toBe(false);
  });

  it('a reboot at night, locked past the window: the kept reminder rings, and the unlock brings the monitor back', async () => {
    const phone = await rebootedAtNight();
    await phone.runUntil(local('2025-12-16T07:30:00'));
    // Nothing of the app runs before the unlock; the direct-boot receiver's alarm clock rang on time.
    expect(phone.host.running).toBeNull();
    expect(phone.record.requests.filter(({ at }) => at > local('2025-12-16T05:00:00'))).toEqual([]);
    expect(phone.record.rings).toContainEqual(
      expect.objectContaining({ at: local('2025-12-16T07:09:55'), id: ALARM_MASUK_ID, by: 'lockedBoot' }),
    );
    phone.screenOnFor(MINUTE);
    phone.unlock();
    await phone.runFor(MINUTE);
    expect(phone.record.starts.map(({ cause }) => cause)).toEqual(['appOpened', 'boot']);
    expect(phone.armedAlarms().some(({ key }) => key.startsWith('locked:'))).toBe(false);
    expect(phone.shade.showing.get(ALARM_MASUK_ID)?.alerts).toBeGreaterThan(0);
  });

  it('a reboot at night, locked past the window: the kept reminder swiped away comes back within a minute', async () => {
    const phone = await rebootedAtNight();
    await phone.runUntil(local('2025-12-16T07:10:30'));
    expect(phone.shade.showing.has(ALARM_MASUK_ID)).toBe(true);
    phone.swipe(ALARM_MASUK_ID);
    await phone.runUntil(local('2025-12-16T07:12:00'));
    const back = phone.record.rings.filter(({ at }) => at > local('2025-12-16T07:10:30'));
    expect(back).toEqual([
      expect.objectContaining({ at: local('2025-12-16T07:11:20'), id: ALARM_MASUK_ID, by: 'lockedBoot' }),
    ]);
    // Near the window's end it stays away: the window would be over before it rang.
    await phone.runUntil(local('2025-12-16T08:14:30'));
    phone.swipe(ALARM_MASUK_ID);
    await phone.runUntil(local('2025-12-16T08:30:00'));
    expect(phone.record.rings.filter(({ at }) => at > local('2025-12-16T08:14:30'))).toEqual([]);
    expect(phone.host.running).toBeNull();
  });

  it('an update: the process goes, the alarms stay, MY_PACKAGE_REPLACED starts the monitor', async () => {
    const phone = phoneAt('2025-12-16T10:00:00');
    await openedApp(phone);
    const armed = phone.armedAlarms();
    phone.update();
    expect(phone.armedAlarms()).toEqual(armed);
    await phone.runFor(MINUTE);
    expect(phone.record.starts.map(({ cause }) => cause)).toEqual(['appOpened', 'update']);
  });

  it('exact alarms denied: the restarts are inexact, and Android refuses the start they ask for', async () => {
    const phone = phoneAt('2025-12-16T10:00:00', { exactGranted: false });
    await openedApp(phone);
    expect(phone.armedAlarms().every(({ kind }) => kind === 'inexactWhileIdle')).toBe(true);
    phone.killProcess();
    await phone.runFor(3 * 60 * MINUTE);
    expect(phone.host.running).toBeNull();
    expect(phone.record.refusedStarts.map(({ cause }) => cause)).toContain('monitorAlarm');
  });

  it('a zone change: the next check lays the morning out in the new zone', async () => {
    const phone = phoneAt('2025-12-15T19:00:00');
    await openedApp(phone);
    phone.changeZone('Asia/Makassar');
    phone.screenOnFor(2 * MINUTE);
    await phone.runFor(2 * MINUTE);
    const trigger = phone.armedAlarms().find(({ key }) => key === `notifee:${ALARM_MASUK_ID}`);
    expect(trigger?.triggerWall).toBe(local('2025-12-16T07:09:55', 'Asia/Makassar'));
  });

  it('an hour without network in a window: the alarm goes on ringing, and stops once a check sees the stamp', async () => {
    const phone = phoneAt('2025-12-16T07:00:00');
    const server = serveFirstPresent(phone);
    await openedApp(phone);
    phone.network.down = true;
    // The employee keeps the phone in hand, and stamps in the middle of the outage.
    phone.screenOnFor(70 * MINUTE);
    await phone.runUntil(local('2025-12-16T07:40:00'));
    server.firstPresent = '16 Dec 2025 07:40:00';
    await phone.runUntil(local('2025-12-16T08:05:00'));
    // The cached record stands in for the server: the stamp is still missing as far as the app knows.
    expect(phone.shade.showing.get(888)?.title).toBe('⚠️ BELUM ABSEN MASUK');
    expect(phone.shade.showing.has(ALARM_MASUK_ID)).toBe(true);
    const rings = phone.record.rings.filter(({ at }) => at > local('2025-12-16T07:50:00'));
    expect(rings.length).toBeGreaterThan(5);
    phone.network.down = false;
    await phone.runFor(2 * MINUTE);
    expect(phone.shade.showing.has(ALARM_MASUK_ID)).toBe(false);
    expect(phone.shade.showing.get(888)?.title).toBe('✅ Sudah Presensi Masuk');
  });
});
