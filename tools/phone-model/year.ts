/**
 * A stretch of days on the model's phone: the server (the stand-in's record, with outages, slow
 * answers and 5xx), the employee (stamps around the windows, answers the alarms, takes leave, switches
 * the phone off some nights, uses it through the day) and the faults asked for. Seeded: the same
 * options give the same figures.
 */
import { Temporal } from 'temporal-polyfill';

import { BELUM_PRESENSI } from '../../src/models/pegawai';
import { REMINDERS } from '../../src/services/day/reminders';
import { encodeDaysOffList, type DayOffEntry } from '../../src/settings/daysOffList';
import { createStandin, demoPegawai } from '../korvan-standin/standin';
import { CURRENT_BUILD } from './app';
import { type WindowKind, daysOffOf, windowsOn } from './calendar';
import { type AppBuild, type ExactPermission, type LeaseChoice, Phone } from './phone';
import { Random } from './random';
import type { AndroidVersion } from './rules';

export const FAULTS = [
  'kills',
  'reboots',
  'updates',
  'zones',
  'network',
  'forcestop',
  'revoke',
  'restricted',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface YearOptions {
  days: number;
  seed: number;
  android: AndroidVersion;
  exact: 'granted' | 'denied';
  faults: readonly Fault[];
  /** The first local date, a Monday by default. */
  start?: string;
  batteryExempt?: boolean;
  app?: AppBuild;
  /** When inexact alarms come: at the end of their window (the default, as on a quiet phone), or at random. */
  inexact?: 'latest' | 'random';
  /** The exact-alarm permission of the build on Android 13+ (12 has SCHEDULE_EXACT_ALARM alone). */
  exactPermission?: ExactPermission;
  /**
   * Where restarts a minute apart are not on time, the app holds a wake lock through each window
   * ('window', its choice); 'none' measures the lighter choice of holding none between checks.
   */
  lease?: LeaseChoice;
}

/** Why Android allows no better in a window: the phone off, the app force-stopped, the grant taken back, "Restricted". */
export type BoundCause = 'phoneOff' | 'forceStopped' | 'revoked' | 'restricted';
export const BOUND_CAUSES: readonly BoundCause[] = ['phoneOff', 'forceStopped', 'revoked', 'restricted'];

const HOME_ZONE = 'Asia/Jakarta';
const TRAVEL_ZONES = ['Asia/Makassar', 'Asia/Jayapura'];
const TOKEN = 'Bearer model-token-0000';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type { WindowKind };

/** One reminder window of a working day, and what became of it. */
interface WindowRun {
  kind: WindowKind;
  id: number;
  date: string;
  start: number;
  end: number;
  /** When the employee means to stamp without being reminded; null: not without an alarm. */
  planned: number | null;
  /** On the model's time, as the swipes, the spans and the answers. */
  stampedAt: number | null;
  /**
   * When the first answer with a record (not a 5xx) that the server made after the stamp reached the
   * app.
   */
  seenAt: number | null;
  swipes: number[];
}

export interface KindFigures {
  windows: number;
  /** Windows whose stamp was still missing a minute after they opened. */
  due: number;
  firstRingDelayS: { p50: number | null; p95: number | null; max: number | null };
  stampToAlarmEndMaxS: number | null;
  /** From the first answer that showed the app the stamp to the alarm's end. */
  seenToAlarmEndMaxS: number | null;
  longestSwipeToReturnS: number | null;
  /**
   * The same where the phone went off or its clock was set between the swipe and the alarm's return,
   * or the swipe came in a span of a bound: Android's bound.
   */
  longestSwipeToReturnBoundS: number | null;
  missed: number;
  /**
   * The windows that opened where Android allows no better (the goals leave them out), by cause: how
   * many, how many of them rang late (after a minute) or not at all while the stamp was missing.
   */
  bounds: Record<BoundCause, { windows: number; late: number; missed: number }>;
  /** For the windows that opened force-stopped: from the employee's opening of the app to the first ring. */
  openedToFirstRingMaxS: number | null;
  ringsAfterStamp: number;
}

export interface YearFigures {
  options: Omit<YearOptions, 'app'> & { app: string };
  perKind: Record<WindowKind, KindFigures>;
  ringsOnDaysOff: number;
  /** Rings on days off of triggers Android held while the grant was taken back or "Restricted". */
  ringsOnDaysOffBound: number;
  awakeMinutesPerWorkingDay: { p50: number; p95: number };
  /** The monitor's requests (its checks and the wake-ups' own), per working day and per day off. */
  requestsPerDay: { working: number; off: number };
  /** Every request on a weekend or a day off over the run: the checks', and the home screen's own. */
  requestsOnDaysOff: { checks: number; screen: number };
  restarts: Record<string, number>;
  refusedStarts: Record<string, number>;
  workingDays: number;
  errors: number;
  goals: Goal[];
}

export interface Goal {
  goal: string;
  value: number | null;
  limit: number;
  met: boolean;
}

function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const round = (value: number | null, digits = 1) =>
  value === null ? null : Math.round(value * 10 ** digits) / 10 ** digits;

function countBy<T extends string>(items: readonly { cause: T }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { cause } of items) counts[cause] = (counts[cause] ?? 0) + 1;
  return counts;
}

/** The employee's leave: a few runs of working days, entered in the app's days-off list. */
function leaveDays(random: Random, first: Temporal.PlainDate, days: number): DayOffEntry[] {
  const entries: DayOffEntry[] = [];
  const runs = Math.round((days / 365) * 6);
  for (let i = 0; i < runs; i += 1) {
    const from = first.add({ days: Math.floor(random.between(0, days)) });
    const length = 1 + Math.floor(random.between(0, 3));
    const to = from.add({ days: length - 1 });
    if (entries.some((entry) => !(to.toString() < entry.from || from.toString() > entry.to))) continue;
    entries.push({ kind: 'off', from: from.toString(), to: to.toString(), reason: 'cuti' });
  }
  return entries;
}

/** Runs the days and gives the figures. */
export async function simulateYear(options: YearOptions): Promise<YearFigures> {
  const app = options.app ?? CURRENT_BUILD;
  const random = new Random(options.seed);
  const faults = new Set(options.faults);
  const first = Temporal.PlainDate.from(options.start ?? '2026-01-05');
  const leave = leaveDays(random.fork('leave'), first, options.days);
  const plain: Record<string, string> = { nama: 'Rina', hari_libur: encodeDaysOffList(leave) };
  const daysOff = daysOffOf(plain);

  const phone = new Phone(
    app,
    {
      android: options.android,
      exactGranted: options.exact === 'granted',
      batteryExempt: options.batteryExempt,
      startLocal: `${first.subtract({ days: 1 }).toString()}T20:00:00`,
      zone: HOME_ZONE,
      random: random.fork('phone'),
      inexact: options.inexact ?? 'latest',
      exactPermission: options.exactPermission,
      lease: options.lease,
    },
    { plain, token: TOKEN },
  );
  const startAt = phone.now;
  const endAt = Temporal.PlainDate.from(first)
    .add({ days: options.days })
    .toZonedDateTime(HOME_ZONE).epochMilliseconds;

  // The server: the stand-in's record on the model's own time, today's stamps only.
  const standin = createStandin({
    token: TOKEN,
    tz: HOME_ZONE,
    now: () => Temporal.Instant.fromEpochMilliseconds(phone.now),
    pegawai: demoPegawai(),
  });
  phone.server = (request) => {
    const authorization = request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
    const ok = authorization === TOKEN;
    const body = JSON.stringify(ok ? [standin.pegawai()] : { message: 'Unauthorized' });
    return {
      status: ok ? 200 : 401,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(body),
    };
  };
  const net = random.fork('network');
  let slowShare = 0;
  let failShare = 0;
  if (faults.has('network')) {
    slowShare = 0.03;
    failShare = 0.02;
  }
  phone.network = {
    down: false,
    latencyMs: () => (net.chance(slowShare) ? net.between(5_000, 45_000) : net.between(300, 1_500)),
    fails: () => net.chance(failShare),
  };

  // The calendar, as the app sees it: working days are weekdays that are neither holiday nor leave.
  const travel = new Map<string, string>();
  const employee = random.fork('employee');
  if (faults.has('zones')) {
    // Drawn apart from the employee's days, so that the same seed gives the same days with or without.
    const trips = random.fork('travel');
    const count = Math.round((options.days / 365) * 5);
    for (let i = 0; i < count; i += 1) {
      const from = first.add({ days: Math.floor(trips.between(1, Math.max(2, options.days - 4))) });
      const zone = TRAVEL_ZONES[Math.floor(trips.between(0, TRAVEL_ZONES.length))]!;
      const length = 2 + Math.floor(trips.between(0, 3));
      for (let d = 0; d < length; d += 1) travel.set(from.add({ days: d }).toString(), zone);
    }
  }
  const zoneOn = (date: Temporal.PlainDate) => travel.get(date.toString()) ?? HOME_ZONE;
  const windows: WindowRun[] = [];
  const offDates = new Set<string>();
  const workingDates: string[] = [];
  for (let d = 0; d < options.days; d += 1) {
    const date = first.add({ days: d });
    const zone = zoneOn(date);
    const dayWindows = windowsOn(date, zone, daysOff);
    if (!dayWindows) {
      offDates.add(date.toString());
      continue;
    }
    workingDates.push(date.toString());
    for (const { kind, id, start, end } of dayWindows) {
      const r = employee.next();
      let planned: number | null;
      if (kind === 'masuk') {
        if (r < 0.3) planned = start - employee.between(2, 25) * MINUTE;
        else if (r < 0.75) planned = start + employee.between(0, 8) * MINUTE;
        else if (r < 0.95) planned = start + employee.between(8, 50) * MINUTE;
        else planned = null;
      } else {
        if (r < 0.25) planned = start - employee.between(1, 14) * MINUTE;
        else if (r < 0.75) planned = start + employee.between(0, 10) * MINUTE;
        else if (r < 0.95) planned = start + employee.between(10, 90) * MINUTE;
        else planned = null;
      }
      windows.push({
        kind,
        id,
        date: date.toString(),
        start,
        end,
        planned,
        stampedAt: null,
        seenAt: null,
        swipes: [],
      });
    }
  }

  // The server forgets yesterday's stamps at its midnight.
  for (let d = 0; d <= options.days; d += 1) {
    const midnight = first.add({ days: d }).toZonedDateTime(HOME_ZONE).epochMilliseconds;
    phone.at(midnight, () =>
      standin.setPegawai({ ...standin.pegawai(), firstPresent: BELUM_PRESENSI, lastPresent: BELUM_PRESENSI }),
    );
  }

  const stamp = (window: WindowRun) => {
    if (window.stampedAt !== null) return;
    window.stampedAt = phone.now;
    // The stand-in's check-in sets the first stamp, its check-out the last.
    const stamp = REMINDERS.find(({ name }) => name === window.kind)!.stamp;
    standin.presensi(stamp === 'firstPresent' ? 'masuk' : 'pulang');
  };
  for (const window of windows) {
    if (window.planned !== null) phone.at(window.planned, () => stamp(window));
  }
  const windowOf = (id: number, at: number) =>
    windows.find((window) => window.id === id && at >= window.start - 30 * MINUTE && at < window.end + HOUR);

  // The employee answers an alarm: swipes it away, or slides the alarm page and stamps.
  phone.alertListeners.push((notification) => {
    const window = windowOf(notification.id, phone.wall());
    const reactIn = employee.between(5_000, 60_000);
    phone.at(phone.now + reactIn, () => {
      if (!phone.shade.showing.has(notification.id)) return;
      if (!window || window.stampedAt !== null || employee.chance(0.35)) {
        phone.swipe(notification.id);
        if (window && window.stampedAt === null && phone.wall() < window.end) window.swipes.push(phone.now);
        return;
      }
      phone.slide();
      if (employee.chance(0.85)) phone.at(phone.now + employee.between(30_000, 180_000), () => stamp(window));
    });
  });

  // The answers the monitor got, to tell when it could first see each stamp: the first made by the
  // server after the stamp, when it reached the app.
  let seenRequests = 0;
  phone.observers.push(() => {
    const answers = phone.record.answers;
    for (; seenRequests < answers.length; seenRequests += 1) {
      const { servedAt, at, by } = answers[seenRequests]!;
      // The home screen's own fetch cancels nothing: only a check acts on what it sees.
      if (by !== 'check') continue;
      for (const window of windows) {
        if (window.stampedAt !== null && window.seenAt === null && servedAt >= window.stampedAt)
          window.seenAt = at;
      }
    }
  });

  // Which alarm showed when, for the alarm's end after a stamp. Every figure counts the model's own
  // time: a step of the phone's clock must not make a gap of it. The windows are laid out on the
  // phone's clock, as the app lays them out, and turned into model time at the end.
  const showing: Record<number, { from: number; to: number }[]> = Object.fromEntries(
    REMINDERS.map(({ id }) => [id, []]),
  );
  phone.observers.push(() => {
    for (const { id } of REMINDERS) {
      const spans = showing[id]!;
      const last = spans[spans.length - 1];
      const shown = phone.shade.showing.has(id);
      if (shown && (!last || last.to !== Infinity)) spans.push({ from: phone.now, to: Infinity });
      if (!shown && last && last.to === Infinity) last.to = phone.now;
    }
  });

  // When Android allowed no better, for the bounds, on the model's time.
  const spans: Record<BoundCause, { from: number; to: number }[]> = {
    phoneOff: [],
    forceStopped: [],
    revoked: [],
    restricted: [],
  };

  // The employee's day: the phone in the hand now and then, some nights off.
  const hand = random.fork('hand');
  let openAppAfter: number | null = null;
  for (let d = 0; d <= options.days; d += 1) {
    const date = first.add({ days: d });
    const dayStart = date.toZonedDateTime(zoneOn(date)).epochMilliseconds;
    let t = dayStart + hand.between(5.5, 6.75) * HOUR;
    const bedtime = dayStart + hand.between(22, 23.5) * HOUR;
    for (; t < bedtime; t += hand.exponentialMs((24 * 60) / 50)) {
      const length = hand.between(0.5, 6) * MINUTE;
      const opens = hand.chance(0.05);
      phone.at(t, () => {
        phone.screenOnFor(length);
        phone.unlock();
        if (opens || (openAppAfter !== null && phone.now >= openAppAfter)) {
          openAppAfter = null;
          phone.openApp(length);
        }
      });
    }
    if (d < options.days && hand.chance(1 / 15)) {
      const wakeUp = dayStart + DAY + hand.between(4.75, 6.25) * HOUR;
      phone.at(bedtime, () => {
        phone.powerOff();
        spans.phoneOff.push({ from: phone.now, to: wakeUp });
      });
      phone.at(wakeUp, () => phone.powerOn());
    }
  }

  // The faults, each drawn from its own source, so that one more leaves the others as they were.
  const everyDay = (chaos: Random, perDay: number, run: () => void) => {
    for (let t = startAt + chaos.exponentialMs(perDay); t < endAt; t += chaos.exponentialMs(perDay))
      phone.at(t, run);
  };
  if (faults.has('kills')) everyDay(random.fork('kills'), 2, () => phone.killProcess());
  if (faults.has('reboots')) {
    const chaos = random.fork('reboots');
    everyDay(chaos, 1 / 20, () => {
      if (!phone.poweredOn) return;
      phone.powerOff();
      const back = phone.now + chaos.between(1, 3) * MINUTE;
      spans.phoneOff.push({ from: phone.now, to: back });
      phone.at(back, () => phone.powerOn());
    });
  }
  if (faults.has('updates'))
    everyDay(random.fork('updates'), 1 / 14, () => phone.poweredOn && phone.update());
  if (faults.has('zones')) {
    const chaos = random.fork('clock');
    // The clock set a few minutes wrong (by hand, or a bad network time), and put right hours later.
    everyDay(chaos, 1 / 10, () => {
      const wrong = Math.round(chaos.between(-3, 3) * MINUTE);
      phone.shiftWallClock(wrong);
      phone.at(phone.now + chaos.between(1, 12) * HOUR, () => phone.shiftWallClock(-wrong));
    });
    for (let d = 0; d <= options.days; d += 1) {
      const date = first.add({ days: d });
      const zone = zoneOn(date);
      const before = zoneOn(date.subtract({ days: 1 }));
      if (zone !== before) {
        const flight = date.subtract({ days: 1 }).toZonedDateTime(before).epochMilliseconds + 21 * HOUR;
        phone.at(flight, () => phone.changeZone(zone));
      }
    }
  }
  if (faults.has('network')) {
    const chaos = random.fork('outages');
    everyDay(chaos, 1 / 5, () => {
      phone.network.down = true;
      const minutesDown = Math.exp(chaos.between(Math.log(10), Math.log(180)));
      phone.at(phone.now + minutesDown * MINUTE, () => (phone.network.down = false));
    });
  }
  if (faults.has('forcestop')) {
    const chaos = random.fork('forcestop');
    everyDay(chaos, 1 / 30, () => {
      if (!phone.poweredOn) return;
      phone.forceStop();
      openAppAfter = phone.now + chaos.between(1, 20) * HOUR;
      const span = { from: phone.now, to: Infinity };
      spans.forceStopped.push(span);
      const watch = () => {
        if (!phone.stopped && span.to === Infinity) span.to = phone.now;
      };
      phone.observers.push(watch);
    });
  }
  if (faults.has('revoke')) {
    // "Alarms & reminders" taken back in the settings, and granted again some days later. Only the
    // SCHEDULE_EXACT_ALARM permission can be (Android 12, or that build on 13+).
    const chaos = random.fork('revoke');
    let revoked = false;
    everyDay(chaos, 1 / 30, () => {
      if (revoked || !phone.poweredOn || !phone.revokeExactAlarms()) return;
      revoked = true;
      // A bound only where exact alarms are gone with it (not for an app exempt from optimisation).
      const span = { from: phone.now, to: Infinity };
      if (!phone.exactAllowed) spans.revoked.push(span);
      phone.at(phone.now + chaos.between(1, 5) * DAY, () => {
        revoked = false;
        phone.grantExactAlarms();
        span.to = phone.now;
      });
    });
  }
  if (faults.has('restricted')) {
    // The battery use set to "Restricted", and set back some days later: the app is then no longer
    // exempt, and its restarts go on being dropped until the next one after (a watchdog's period).
    const chaos = random.fork('restricted');
    everyDay(chaos, 1 / 30, () => {
      if (phone.restricted) return;
      phone.restrict(true);
      const span = { from: phone.now, to: Infinity };
      spans.restricted.push(span);
      phone.at(phone.now + chaos.between(1, 4) * DAY, () => {
        phone.restrict(false);
        span.to = phone.now + RESTRICTED_RETRY_MS;
      });
    });
  }

  // The employee installs the app and opens it once, on the evening before the first day.
  phone.screenOnFor(5 * MINUTE);
  phone.openApp(5 * MINUTE);
  await phone.runUntil(endAt);

  return figures(options, app, phone, windows, showing, offDates, workingDates, spans);
}

/** A start dropped while "Restricted" is tried again after this (the receiver's retry). */
const RESTRICTED_RETRY_MS = 30 * MINUTE;

function figures(
  options: YearOptions,
  app: AppBuild,
  phone: Phone,
  windows: readonly WindowRun[],
  showing: Record<number, { from: number; to: number }[]>,
  offDates: ReadonlySet<string>,
  workingDates: readonly string[],
  spans: Record<BoundCause, readonly { from: number; to: number }[]>,
): YearFigures {
  const rings = phone.record.rings;
  const within = (cause: BoundCause, at: number) =>
    spans[cause].some(({ from, to }) => at >= from && at < to);
  const boundAt = (at: number) => BOUND_CAUSES.find((cause) => within(cause, at)) ?? null;
  const perKind = {} as Record<WindowKind, KindFigures>;
  for (const { name: kind } of REMINDERS) {
    const runs = windows.filter((window) => window.kind === kind);
    const delays: number[] = [];
    let due = 0;
    let missed = 0;
    const bounds = Object.fromEntries(
      BOUND_CAUSES.map((cause) => [cause, { windows: 0, late: 0, missed: 0 }]),
    ) as KindFigures['bounds'];
    let openedToFirst: number | null = null;
    let ringsAfterStamp = 0;
    let stampToEnd: number | null = null;
    let seenToEnd: number | null = null;
    let swipeGap: number | null = null;
    let swipeGapBound: number | null = null;
    for (const window of runs) {
      // The window on the model's time: from when the phone's clock first read its start.
      const start = phone.modelTimeOf(window.start);
      const end = phone.modelTimeOf(window.end);
      const own = rings.filter(({ id, t }) => id === window.id && t >= start - HOUR && t < end);
      const missingUntil = Math.min(window.stampedAt ?? Infinity, end);
      if (missingUntil > start + MINUTE) {
        due += 1;
        const first = own.find(({ t }) => t >= start && t < missingUntil);
        const bound = boundAt(start) ?? boundAt(start + MINUTE);
        if (bound) {
          bounds[bound].windows += 1;
          if (!first) bounds[bound].missed += 1;
          else if (first.t - start > MINUTE) bounds[bound].late += 1;
          if (bound === 'forceStopped' && first) {
            const opened = spans.forceStopped.find(({ from, to }) => start >= from && start < to)!.to;
            openedToFirst = Math.max(openedToFirst ?? 0, Math.max(0, first.t - opened) / 1000);
          }
        } else if (first) delays.push((first.t - start) / 1000);
        else missed += 1;
      }
      if (window.seenAt !== null) ringsAfterStamp += own.filter(({ t }) => t > window.seenAt!).length;
      if (window.stampedAt !== null && window.stampedAt < end) {
        const stampedAt = window.stampedAt;
        const shownSpans = showing[window.id]!.filter(
          ({ from, to }) => to > stampedAt && from < end + 10 * MINUTE && to > start - HOUR,
        );
        const gone = Math.max(stampedAt, ...shownSpans.map(({ to }) => Math.min(to, end + 10 * MINUTE)));
        stampToEnd = Math.max(stampToEnd ?? 0, (gone - stampedAt) / 1000);
        if (window.seenAt !== null)
          seenToEnd = Math.max(seenToEnd ?? 0, Math.max(0, gone - window.seenAt) / 1000);
      }
      // A swipe counts from the window's opening: before it (a clock set back across its start) the
      // app rightly brings nothing back yet.
      for (const swiped of window.swipes.filter((at) => at >= start)) {
        const back = own.find(({ t }) => t > swiped);
        const until = Math.min(back?.t ?? Infinity, missingUntil);
        const gap = (until - swiped) / 1000;
        const offBetween = spans.phoneOff.some(({ from }) => from >= swiped && from < until);
        // The phone's clock set across the swipe: the app goes by that clock, which may have put the
        // window's start back after the swipe.
        const stepped = phone.wallShifts.some(({ t }) => t >= swiped - MINUTE && t < until);
        if (offBetween || stepped || boundAt(swiped) !== null)
          swipeGapBound = Math.max(swipeGapBound ?? 0, gap);
        else swipeGap = Math.max(swipeGap ?? 0, gap);
      }
    }
    perKind[kind] = {
      windows: runs.length,
      due,
      firstRingDelayS: {
        p50: round(percentile(delays, 50)),
        p95: round(percentile(delays, 95)),
        max: round(delays.length === 0 ? null : Math.max(...delays)),
      },
      stampToAlarmEndMaxS: round(stampToEnd),
      seenToAlarmEndMaxS: round(seenToEnd),
      longestSwipeToReturnS: round(swipeGap),
      longestSwipeToReturnBoundS: round(swipeGapBound),
      missed,
      bounds,
      openedToFirstRingMaxS: round(openedToFirst),
      ringsAfterStamp,
    };
  }
  // Each on the phone's local date at its moment, in the zone it was in then. A trigger that Android
  // held while the grant was taken back or the battery "Restricted" (the app could not run to take it
  // back) is the bound's.
  const offRings = rings.filter(({ date }) => offDates.has(date));
  const heldBy = (t: number) => (['revoked', 'restricted'] as const).some((cause) => within(cause, t));
  const ringsOnDaysOff = offRings.filter(({ t }) => !heldBy(t)).length;
  const ringsOnDaysOffBound = offRings.length - ringsOnDaysOff;
  const awake = workingDates.map((date) => (phone.record.awakeMsByDate.get(date) ?? 0) / MINUTE);
  const checksByDate = new Map<string, number>();
  const requestsOnDaysOff = { checks: 0, screen: 0 };
  for (const { date, by } of phone.record.requests) {
    if (by === 'check') checksByDate.set(date, (checksByDate.get(date) ?? 0) + 1);
    if (offDates.has(date)) requestsOnDaysOff[by === 'check' ? 'checks' : 'screen'] += 1;
  }
  const mean = (dates: readonly string[]) =>
    dates.length === 0
      ? 0
      : dates.reduce((sum, date) => sum + (checksByDate.get(date) ?? 0), 0) / dates.length;
  const { app: _app, ...rest } = options;
  const awakeFigures = {
    p50: round(percentile(awake, 50)) ?? 0,
    p95: round(percentile(awake, 95)) ?? 0,
  };
  const kinds = Object.values(perKind);
  const worst = (pick: (kind: KindFigures) => number | null) => {
    const values = kinds.map(pick);
    return values.every((value) => value === null) ? null : Math.max(...values.map((value) => value ?? 0));
  };
  const sum = (pick: (kind: KindFigures) => number) => kinds.reduce((total, kind) => total + pick(kind), 0);
  const goal = (text: string, value: number | null, limit: number): Goal => ({
    goal: text,
    value,
    limit,
    met: (value ?? 0) <= limit,
  });
  const goals = [
    goal(
      'windows missed',
      sum((k) => k.missed),
      0,
    ),
    goal(
      'first ring after a window opens, max (s)',
      worst((k) => k.firstRingDelayS.max),
      60,
    ),
    goal(
      'alarm gone after the check that can see the stamp, max (s)',
      worst((k) => k.seenToAlarmEndMaxS),
      60,
    ),
    goal(
      'alarm back after a swipe, max (s)',
      worst((k) => k.longestSwipeToReturnS),
      60,
    ),
    goal('rings on weekends and days off', ringsOnDaysOff, 0),
    goal('requests on weekends and days off, by the checks', requestsOnDaysOff.checks, 0),
    goal(
      'rings after a check saw the stamp',
      sum((k) => k.ringsAfterStamp),
      0,
    ),
    goal('minutes awake per working day, p95', awakeFigures.p95, 10),
  ];
  return {
    options: { ...rest, app: app.name },
    perKind,
    ringsOnDaysOff,
    ringsOnDaysOffBound,
    awakeMinutesPerWorkingDay: awakeFigures,
    requestsPerDay: { working: round(mean(workingDates))!, off: round(mean([...offDates]))! },
    requestsOnDaysOff,
    restarts: countBy(phone.record.starts),
    refusedStarts: countBy(
      phone.record.refusedStarts.map(({ cause, silent }) => ({
        cause: silent ? `${cause} (dropped)` : cause,
      })),
    ),
    workingDays: workingDates.length,
    errors: phone.record.errors.length,
    goals,
  };
}
