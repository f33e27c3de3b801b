/**
 * A phone that sleeps, over the in-memory platform, stepped from one happening to the next. It has a
 * wall clock and a monotonic clock that stands still while the processor is suspended; the processor
 * is suspended whenever the screen is off and no honoured wake lock is held. JavaScript timers count
 * monotonic time. AlarmManager, Doze, the foreground-service start allowance, the app's process,
 * reboots, updates, force stops and clock changes follow `RULES` (rules.ts, sources in RULES.md).
 *
 * The app runs on it through the ports of src/platform/types.ts: the stores, the shade, the service
 * host, the wake control and the server are the phone's; what the app's native receivers do is the
 * `AppBuild` handed in (app.ts).
 */
import { Temporal } from 'temporal-polyfill';

import { SERVICE_NOTIFICATION_ID } from '../../src/notificationIds';
import {
  MemoryKeyValueStore,
  MemoryLocalNotifications,
  MemoryNotificationCenter,
  MemoryServiceInstance,
} from '../../src/platform/memory';
import type {
  AlarmNotification,
  Clock,
  HttpClientFactory,
  LockedBootAlarm,
  HttpRequest,
  HttpResponse,
  ServiceConfiguration,
  ServiceFacilities,
  ServiceHost,
  ServiceRequestArgs,
  ServiceStart,
  TimerHandle,
  Timers,
  WakeControl,
  WakeUp,
  WakeUpCause,
} from '../../src/platform/types';
import { ApiService } from '../../src/services/apiService';
import { initializeService } from '../../src/services/monitor/monitorService';
import { EventQueue } from './queue';
import { type AndroidVersion, RULES, byVersion, inexactLatest } from './rules';
import type { Random } from './random';

export type { WakeUpCause };

/** Why the monitor service was started. */
export type StartCause = WakeUpCause | 'appOpened';

export type AlarmKind = 'exactWhileIdle' | 'inexactWhileIdle' | 'alarmClock';

interface ArmedAlarm {
  kind: AlarmKind;
  triggerWall: number;
  /** How long after its trigger the platform delivers it, drawn when it was set (0 when exact). */
  lateMs: number;
  /** The wall clock's shift when it was set, for a phone whose RTC alarms would not follow the clock. */
  shiftAtSet: number;
  /** For an alarm clock: how long before it Doze's idle period ends, drawn when it was set. */
  idleFuzzMs: number;
  fire: () => void;
}

/** The exact-alarm permission the app's build declares (Android 13+; 12 has only the first). */
export type ExactPermission = 'SCHEDULE_EXACT_ALARM' | 'USE_EXACT_ALARM';

/** Doze's deep states, as DeviceIdleController steps them (sensing and locating folded into pending). */
type DozeState = 'active' | 'inactive' | 'idlePending' | 'idle' | 'maintenance';

/** The app's standby bucket, as far as it limits the app's alarms. */
export type StandbyBucket = 'exempt' | 'active' | 'workingSet' | 'restricted';

/** What the app's native side does when the platform wakes it; the JavaScript it leads to runs on the phone. */
export interface AppBuild {
  name: string;
  /** The monitor's entry as the app registers it, over the facilities of the process it runs in. */
  serviceEntry(phone: Phone): ServiceConfiguration['onStart'];
  /** The app's receivers for a wake-up; nothing is called while the app is force-stopped. */
  receive(phone: Phone, cause: WakeUpCause): void;
  /** Whether the app has a receiver for LOCKED_BOOT_COMPLETED. */
  directBootAware: boolean;
  /** What notifee's report of a notification swiped away leads to, in the app's process. */
  dismissed?(phone: Phone, id: number): void;
}

export interface PhoneOptions {
  android: AndroidVersion;
  exactGranted: boolean;
  batteryExempt?: boolean;
  /** The phone's local date and time at the model's start, e.g. '2026-01-05T00:00:00'. */
  startLocal: string;
  zone: string;
  random: Random;
  /**
   * Inexact alarms come at the end of their window, as AlarmManager delivers them on a quiet phone
   * (the default), or at a random point of it; the fuzz by which Doze ends before an alarm clock is
   * then its least, or random.
   */
  inexact?: 'random' | 'latest';
  /** The exact-alarm permission of the app's build on Android 13+: USE_EXACT_ALARM by default. */
  exactPermission?: ExactPermission;
  /** The app's hold on the processor through a window where restarts are not on time (its choice). */
  lease?: LeaseChoice;
}

/**
 * How the app keeps the processor awake through a window where restarts a minute apart are not on
 * time: a wake lock through it (`window`, the app's own choice), or none between its checks (`none`,
 * the lighter choice, measured against it).
 */
export type LeaseChoice = 'window' | 'none';

/** One JavaScript runtime of the app's process. */
export class AppProcess {
  alive = true;
  headlessTasks = 0;
  readonly timers = new Map<number, { target: number; interval: number | null; callback: () => void }>();
  nextTimer = 1;
  constructor(readonly serial: number) {}
}

/** Who made a request: the monitor's checks (and a wake-up's own), or the home screen's fetch. */
export type RequestSource = 'check' | 'screen';

/** A server in the model: given a request at the model's present, what it answers. */
export type ServerHandler = (request: HttpRequest) => HttpResponse;

export interface NetworkConditions {
  /** No connection at all (an outage). */
  down: boolean;
  /** Milliseconds until the answer of a request made now. */
  latencyMs(): number;
  /** Whether the server answers this request with 503. */
  fails(): boolean;
}

/** What the phone records as it runs, for the figures. */
export interface PhoneRecord {
  /**
   * Each alert of an alarm (sound, vibration, full-screen request), with its source: on the phone's
   * clock (`at`), on the model's own time (`t`), and the phone's local date then.
   */
  rings: { at: number; t: number; date: string; id: number; by: 'check' | 'trigger' | 'lockedBoot' }[];
  /** Minutes the app kept the processor awake with the screen off, by local date. */
  awakeMsByDate: Map<string, number>;
  /**
   * Each request the server answered: on the phone's clock, on the model's time, the phone's local
   * date when the app made it, and who made it (a check of the monitor or a wake-up, or the home screen's own fetch).
   * For each answer with a record, when the server made it and when it reached the app (later where
   * the processor slept meanwhile), on the model's time.
   */
  requests: { at: number; t: number; date: string; by: RequestSource }[];
  answers: { servedAt: number; at: number; by: RequestSource }[];
  starts: { at: number; cause: StartCause }[];
  /** Starts Android refused: with an exception, or (`silent`) dropped without a word. */
  refusedStarts: { at: number; cause: StartCause; silent?: boolean }[];
  /** The monitor's ongoing notification, as last set. */
  errors: unknown[];
}

/** The shade, with every alert told to the phone. */
class ModelShade extends MemoryNotificationCenter {
  onAlert: (notification: AlarmNotification) => void = () => {};
  onCancel: (id: number) => void = () => {};
  /**
   * Posted by the app's own native code, without notifee, each with what its own delete intent does
   * (none: no delete intent reports its swipe).
   */
  readonly postedNatively = new Map<number, (() => void) | null>();

  override cancel(id: number): void {
    super.cancel(id);
    this.onCancel(id);
  }

  override post(notification: AlarmNotification, smallIcon: string | undefined): void {
    this.postedNatively.delete(notification.id);
    const before = this.showing.get(notification.id)?.alerts ?? 0;
    super.post(notification, smallIcon);
    const after = this.showing.get(notification.id)?.alerts ?? 0;
    if (after > before) this.onAlert(notification);
  }

  /** What the app context's cancel-all does on a phone: what shows goes, armed triggers stay. */
  cancelDisplayed(): void {
    for (const [id, shown] of this.showing) if (!shown.foregroundService) this.showing.delete(id);
  }
}

const never = new Promise<never>(() => {});

/** A facility whose every operation stops for good once its process has died. */
function ofProcess<F extends object>(facility: F, process: AppProcess): F {
  return new Proxy(facility, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => (process.alive ? value.apply(target, args) : never);
    },
  });
}

/** Credential-encrypted storage: unreadable until the first unlock after a boot. */
class CredentialStore extends MemoryKeyValueStore {
  constructor(
    private readonly unlocked: () => boolean,
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }

  protected override async settle(): Promise<void> {
    await super.settle();
    if (!this.unlocked()) throw new Error('credential-encrypted storage is locked');
  }
}

const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The module's restart slots (MonitorAlarms.MAX_SLOTS). */
const MODULE_SLOTS = 8;

export class Phone {
  readonly android: AndroidVersion;
  exactGranted: boolean;
  batteryExempt: boolean;
  readonly random: Random;
  private readonly inexactMode: 'random' | 'latest';
  readonly lease: LeaseChoice;
  /** The exact-alarm permission Android sees: SCHEDULE_EXACT_ALARM on 12, the build's from 13 on. */
  readonly exactPermission: ExactPermission;
  private readonly queue = new EventQueue();

  // Time. `now` is the model's own time (it never stops, like elapsedRealtime), in epoch milliseconds
  // of the start's wall clock; the wall clock may be set away from it.
  now: number;
  private wallShiftMs = 0;
  /** Each change of the wall clock's shift from the model's time: from `t` on, the wall is t + shift. */
  readonly wallShifts: { t: number; shiftMs: number }[] = [{ t: -Infinity, shiftMs: 0 }];
  uptimeMs = 0;
  zone: string;

  // Power.
  poweredOn = true;
  unlocked = true;
  screenOn = false;
  private screenOffEvent: { cancelled?: boolean } | null = null;
  private dozeState: DozeState = 'active';
  /** When Doze steps next (model time); an idle period may end sooner, before an alarm clock. */
  private dozeStepAt = Infinity;
  private nextIdleMs: number = RULES.dozeIdleFirstMs;
  private readonly wakeLocks = new Map<string, number>();
  private receiverUntil = 0;
  private tempAllowlistUntil = 0;
  private fgsAllowedUntil = 0;
  private readonly idleAlarmHistory: { at: number; compat: boolean }[] = [];
  /** Deliveries of the app's alarms that its standby bucket counts. */
  private readonly standbyAlarmHistory: number[] = [];

  // The app.
  process: AppProcess | null = null;
  private processSerial = 0;
  stopped = false;
  appVisibleUntil = 0;
  /** When the employee last had the app in front: its standby bucket is active for an hour after. */
  private lastUsedAt = -Infinity;
  /** The employee set the app's battery use to "Restricted". */
  restricted = false;
  private exemptBeforeRestriction = false;
  private readonly alarms = new Map<string, ArmedAlarm>();
  /** notifee's stored triggers, with the kind each was armed as, which outlive the process and the alarms. */
  readonly notifeeTriggers = new Map<number, WakeUp>();
  private readonly notifeeTriggerKinds = new Map<number, AlarmKind>();
  /** The module's restart instants and inexact watchdog as last armed (kept in its preferences). */
  moduleInstants: number[] = [];
  moduleWatchdog: number | null = null;
  deviceProtected: LockedBootAlarm[] = [];
  readonly store: CredentialStore;
  readonly protectedStore: CredentialStore;
  readonly shade = new ModelShade();
  readonly host: ModelServiceHost;
  private waitingForAwake: (() => void)[] = [];
  cause: StartCause = 'appOpened';
  network: NetworkConditions = { down: false, latencyMs: () => 800, fails: () => false };
  server: ServerHandler = () => ({ status: 404, headers: {}, body: new Uint8Array() });
  readonly record: PhoneRecord = {
    rings: [],
    awakeMsByDate: new Map(),
    requests: [],
    answers: [],
    starts: [],
    refusedStarts: [],
    errors: [],
  };
  /** Told after every happening, once the app's work it set off has run. */
  observers: (() => void)[] = [];
  /** Told of each alert, after the phone has taken it (the screen is on by then). */
  alertListeners: ((notification: AlarmNotification) => void)[] = [];
  private ringSource: 'check' | 'trigger' | 'lockedBoot' = 'check';

  constructor(
    readonly app: AppBuild,
    options: PhoneOptions,
    stored: { plain?: Record<string, string>; token?: string } = {},
  ) {
    this.android = options.android;
    this.exactGranted = options.exactGranted;
    this.batteryExempt = options.batteryExempt ?? false;
    this.random = options.random;
    this.inexactMode = options.inexact ?? 'latest';
    this.lease = options.lease ?? 'window';
    this.exactPermission =
      this.android === 12 ? 'SCHEDULE_EXACT_ALARM' : (options.exactPermission ?? 'USE_EXACT_ALARM');
    this.zone = options.zone;
    this.now = Temporal.PlainDateTime.from(options.startLocal).toZonedDateTime(
      options.zone,
    ).epochMilliseconds;
    this.dozeInactive();
    const readable = () => this.unlocked || !RULES.credentialStorageLockedUntilUnlock;
    this.store = new CredentialStore(readable, stored.plain);
    this.protectedStore = new CredentialStore(
      readable,
      stored.token === undefined ? {} : { full_token: stored.token },
    );
    this.host = new ModelServiceHost(this);
    this.shade.onAlert = (notification) => this.alerted(notification);
    // notifee's cancel of an identifier takes its armed trigger with the notification.
    if (RULES.notifeeCancelTakesTrigger) this.shade.onCancel = (id) => this.cancelTrigger(id);
  }

  // ------------------------------------------------------------------------------------------------
  // Clocks

  /** The wall clock, epoch milliseconds. */
  wall(): number {
    return this.now + this.wallShiftMs;
  }

  readonly clock: Clock = {
    now: () => Temporal.Instant.fromEpochMilliseconds(this.wall()),
    timeZoneId: () => this.zone,
  };

  localDate(at = this.wall()): string {
    return Temporal.Instant.fromEpochMilliseconds(at).toZonedDateTimeISO(this.zone).toPlainDate().toString();
  }

  /**
   * When the phone's wall clock first read `wallMs`, on the model's time: where a step forward jumped
   * over it, the moment of the step. Only for instants the run has reached.
   */
  modelTimeOf(wallMs: number): number {
    const shifts = this.wallShifts;
    for (let i = 0; i < shifts.length; i += 1) {
      const { t, shiftMs } = shifts[i]!;
      const until = shifts[i + 1]?.t ?? Infinity;
      if (wallMs < t + shiftMs) return t;
      if (wallMs < until + shiftMs) return wallMs - shiftMs;
    }
    return wallMs - this.wallShiftMs;
  }

  /** Sets the wall clock `deltaMs` away (a network time correction, the employee's hand). */
  shiftWallClock(deltaMs: number): void {
    this.wallShiftMs += Math.round(deltaMs);
    this.wallShifts.push({ t: this.now, shiftMs: this.wallShiftMs });
    if (Math.abs(deltaMs) > 1000) this.broadcast('timeChange', RULES.fgsAllowanceBroadcastMs);
  }

  changeZone(zone: string): void {
    if (zone === this.zone) return;
    this.zone = zone;
    this.broadcast('timeChange', RULES.fgsAllowanceBroadcastMs);
  }

  // ------------------------------------------------------------------------------------------------
  // Power, the screen and Doze

  /** DeviceIdleController's becomeActiveLocked: the screen on, or the phone off. */
  private dozeActive(): void {
    this.dozeState = 'active';
    this.dozeStepAt = Infinity;
  }

  /** becomeInactiveIfAppropriateLocked: with the screen off (the phone counted as still), Doze begins. */
  private dozeInactive(): void {
    if (this.screenOn || !this.poweredOn) return this.dozeActive();
    this.dozeState = 'inactive';
    this.dozeStepAt = this.now + RULES.dozeInactiveMs;
  }

  /** The next alarm clock armed, on the model's time, with its fuzz. */
  private nextAlarmClock(): { due: number; fuzzMs: number } | null {
    let next: { due: number; fuzzMs: number } | null = null;
    for (const alarm of this.alarms.values()) {
      if (alarm.kind !== 'alarmClock') continue;
      const due = this.alarmDue(alarm);
      if (!next || due < next.due) next = { due, fuzzMs: alarm.idleFuzzMs };
    }
    return next;
  }

  /**
   * When Doze steps next: an idle period ends at its scheduled time, or, where an alarm clock comes
   * before that, its fuzz before the alarm clock (AlarmManagerService.adjustIdleUntilTime).
   */
  private dozeStepDue(): number {
    if (this.dozeState !== 'idle') return this.dozeStepAt;
    const clock = this.nextAlarmClock();
    if (!clock || clock.due - RULES.deviceIdleFuzzMinMs > this.dozeStepAt) return this.dozeStepAt;
    return Math.max(this.now, clock.due - Math.min(clock.fuzzMs, Math.max(0, clock.due - this.now)));
  }

  /**
   * DeviceIdleController.stepIdleStateLocked: an alarm clock due within MIN_TIME_TO_ALARM makes Doze
   * active and inactive again (the whole climb to idle starts anew); otherwise one step down.
   */
  private stepDoze(): void {
    if (this.screenOn || !this.poweredOn) return this.dozeActive();
    const clock = this.nextAlarmClock();
    if (clock && clock.due < this.now + RULES.dozeMinTimeToAlarmMs) return this.dozeInactive();
    switch (this.dozeState) {
      case 'active':
        return this.dozeInactive();
      case 'inactive':
        this.dozeState = 'idlePending';
        this.dozeStepAt = this.now + RULES.dozeIdleAfterInactiveMs;
        this.nextIdleMs = RULES.dozeIdleFirstMs;
        return;
      case 'idlePending':
      case 'maintenance':
        this.dozeState = 'idle';
        this.dozeStepAt = this.now + this.nextIdleMs;
        this.nextIdleMs = Math.min(this.nextIdleMs * RULES.dozeIdleFactor, RULES.dozeIdleMaxMs);
        return;
      case 'idle':
        this.dozeState = 'maintenance';
        this.dozeStepAt = this.now + RULES.dozeMaintenanceMs;
        return;
    }
  }

  get dozing(): boolean {
    return this.dozeState === 'idle';
  }

  /**
   * The app's standby bucket: exempt from battery optimisation, "Restricted" (from Android 13 the
   * restricted bucket stands for it), active for an hour after the employee had it in front, and in
   * the working set otherwise (used every day).
   */
  get standbyBucket(): StandbyBucket {
    if (this.batteryExempt) return 'exempt';
    if (this.restricted && RULES.restrictedUsesRestrictedBucket[this.android]) return 'restricted';
    return this.now < this.lastUsedAt + RULES.standbyActiveAfterUseMs ? 'active' : 'workingSet';
  }

  /** Whether Android counts the app's uid as active: its foreground service, or its screen in front. */
  private get uidActive(): boolean {
    return this.foregroundService || this.now < this.appVisibleUntil;
  }

  /** Whether the app's process is in the foreground-service state. */
  get foregroundService(): boolean {
    return this.host.running !== null || this.bootServices > 0;
  }

  /** Foreground services of the app other than the monitor (a task's own, while it runs). */
  bootServices = 0;

  private spared(): boolean {
    return (
      !this.dozing ||
      this.batteryExempt ||
      this.now < this.tempAllowlistUntil ||
      (RULES.dozeSparesForegroundService && this.foregroundService)
    );
  }

  /** Whether one of the app's wake locks holds the processor now. */
  private appHolds(): boolean {
    if (!this.poweredOn || this.process === null) return false;
    if (this.now < this.receiverUntil) return true;
    if (![...this.wakeLocks.values()].some((until) => until > this.now)) return false;
    return this.spared();
  }

  get awake(): boolean {
    if (!this.poweredOn) return false;
    if (!RULES.suspendWhenScreenOffWithoutWakeLock) return true;
    return this.screenOn || this.now < this.receiverUntil || this.appHolds();
  }

  acquireWakeLock(tag: string, timeoutMs = Infinity): void {
    this.wakeLocks.set(tag, this.now + timeoutMs);
  }

  releaseWakeLock(tag: string): void {
    this.wakeLocks.delete(tag);
  }

  /** The screen on for `forMs` (or until turned off), as the employee or a full-screen alarm does. */
  screenOnFor(forMs: number): void {
    if (!this.poweredOn) return;
    this.screenOn = true;
    this.dozeActive();
    if (this.screenOffEvent) this.screenOffEvent.cancelled = true;
    this.screenOffEvent = this.queue.add(this.now + forMs, () => this.screenOff());
  }

  screenOff(): void {
    this.screenOn = false;
    this.dozeInactive();
    this.appVisibleUntil = Math.min(this.appVisibleUntil, this.now);
  }

  // ------------------------------------------------------------------------------------------------
  // Stepping

  at(instant: number, run: () => void): { cancelled?: boolean } {
    return this.queue.add(Math.max(Math.round(instant), this.now), run);
  }

  /** Runs the phone until the model's time `until`, happening by happening. */
  async runUntil(until: number): Promise<void> {
    // What was set off before the call runs first, at the present.
    await drain();
    for (;;) {
      const next = this.nextHappening();
      if (next.at > until) {
        this.advanceTo(until);
        return;
      }
      this.advanceTo(next.at);
      next.run();
      await drain();
      for (const observe of this.observers) observe();
    }
  }

  async runFor(ms: number): Promise<void> {
    await this.runUntil(this.now + ms);
  }

  private advanceTo(instant: number): void {
    const span = instant - this.now;
    if (span <= 0) return;
    if (this.awake) {
      this.uptimeMs += span;
      if (!this.screenOn && this.appHolds()) {
        const date = this.localDate();
        this.record.awakeMsByDate.set(date, (this.record.awakeMsByDate.get(date) ?? 0) + span);
      }
    }
    this.now = instant;
  }

  private nextHappening(): { at: number; run: () => void } {
    let best: { at: number; run: () => void } = { at: Infinity, run: () => {} };
    const consider = (at: number, run: () => void) => {
      if (at < best.at) best = { at: Math.max(Math.ceil(at), this.now), run };
    };
    const top = this.queue.peek();
    if (top) consider(top.at, () => this.queue.pop()?.run());
    if (this.poweredOn) {
      for (const [key, alarm] of this.alarms) consider(this.alarmDue(alarm), () => this.fireAlarm(key));
    }
    const awake = this.awake;
    if (awake && this.waitingForAwake.length > 0) {
      consider(this.now, () => {
        const waiting = this.waitingForAwake;
        this.waitingForAwake = [];
        for (const run of waiting) run();
      });
    }
    const process = this.process;
    if (awake && process && this.jsRuns(process)) {
      for (const [id, timer] of process.timers) {
        consider(this.now + Math.max(0, timer.target - this.timerClock()), () => this.fireTimer(process, id));
      }
    }
    // Moments where the processor may fall asleep or wake: nothing runs, the state is looked at anew.
    const tick = () => {};
    for (const until of [this.receiverUntil, this.tempAllowlistUntil, ...this.wakeLocks.values()]) {
      if (until > this.now && until < Infinity) consider(until, tick);
    }
    const step = this.dozeStepDue();
    if (step < Infinity) consider(step, () => this.stepDoze());
    return best;
  }

  // ------------------------------------------------------------------------------------------------
  // JavaScript timers, on the monotonic clock

  /** React Native runs timers while a headless task is active (the monitor's is one) or a screen shows. */
  private jsRuns(process: AppProcess): boolean {
    return (
      process.alive &&
      (this.host.running?.process === process || process.headlessTasks > 0 || this.now < this.appVisibleUntil)
    );
  }

  private fireTimer(process: AppProcess, id: number): void {
    const timer = process.timers.get(id);
    if (!timer || !process.alive) return;
    if (timer.interval === null) process.timers.delete(id);
    else timer.target = this.timerClock() + timer.interval;
    timer.callback();
  }

  /** The clock JavaScript's timers count: the monotonic one, which stands still while suspended. */
  private timerClock(): number {
    return RULES.timersOnMonotonicClock ? this.uptimeMs : this.now;
  }

  private timersOf(process: AppProcess): Timers {
    const add = (callback: () => void, ms: number, repeat: boolean): TimerHandle => {
      const id = process.nextTimer++;
      process.timers.set(id, { target: this.timerClock() + ms, interval: repeat ? ms : null, callback });
      return id;
    };
    const clear = (handle: TimerHandle) => void process.timers.delete(handle as number);
    return {
      setInterval: (callback, ms) => add(callback, ms, true),
      clearInterval: clear,
      setTimeout: (callback, ms) => add(callback, ms, false),
      clearTimeout: clear,
    };
  }

  // ------------------------------------------------------------------------------------------------
  // AlarmManager

  private alarmDue(alarm: ArmedAlarm): number {
    const shift = RULES.rtcAlarmsFollowWallClock ? this.wallShiftMs : alarm.shiftAtSet;
    let due = alarm.triggerWall - shift + alarm.lateMs;
    // Android 12's forced app standby holds a restricted app's alarms, alarm clocks aside, while its
    // uid is not active (AlarmManagerService.isBackgroundRestricted).
    if (this.restricted && !RULES.restrictedUsesRestrictedBucket[this.android]) {
      if (alarm.kind !== 'alarmClock' && !this.uidActive) return Infinity;
    }
    // The standby bucket limits the alarms it does not exempt: inexact ones (isExemptFromAppStandby
    // spares alarm clocks and exact allow-while-idle alarms).
    if (alarm.kind === 'inexactWhileIdle') {
      const bucket = this.standbyBucket;
      if (bucket !== 'exempt') {
        const [quota, window] =
          bucket === 'restricted'
            ? [RULES.standbyRestrictedQuota, RULES.standbyRestrictedWindowMs]
            : [RULES.standbyQuotas[bucket], RULES.standbyWindowMs];
        const used = this.standbyAlarmHistory.filter((at) => at > this.now - window);
        if (used.length >= quota) due = Math.max(due, used[used.length - quota]! + window);
      }
    }
    if (alarm.kind === 'alarmClock' || !this.dozing || this.batteryExempt) return due;
    // Allow-while-idle in Doze: within its quota per window, otherwise when the oldest use leaves it.
    const compat = alarm.kind === 'inexactWhileIdle';
    const quota = compat
      ? byVersion(RULES.allowWhileIdleCompatQuota, this.android)
      : RULES.allowWhileIdleQuota;
    const window = compat
      ? byVersion(RULES.allowWhileIdleCompatWindowMs, this.android)
      : RULES.allowWhileIdleWindowMs;
    const used = this.idleAlarmHistory.filter((use) => use.compat === compat && use.at > this.now - window);
    if (used.length < quota) return due;
    return Math.max(due, used[used.length - quota]!.at + window);
  }

  /** Sets (or replaces) the alarm under `key`, at a wall-clock instant. */
  setAlarm(key: string, kind: AlarmKind, triggerWall: number, fire: () => void): void {
    const trigger = Math.round(Math.max(triggerWall, this.wall() + RULES.minFuturityMs));
    let lateMs = 0;
    if (kind === 'inexactWhileIdle') {
      const window = inexactLatest(this.wall(), trigger) - trigger;
      lateMs = this.inexactMode === 'latest' ? window : Math.floor(this.random.next() * window);
    }
    const fuzzSpan = RULES.deviceIdleFuzzMaxMs - RULES.deviceIdleFuzzMinMs;
    const idleFuzzMs =
      RULES.deviceIdleFuzzMinMs +
      (this.inexactMode === 'latest' ? 0 : Math.floor(this.random.next() * fuzzSpan));
    this.alarms.set(key, {
      kind,
      triggerWall: trigger,
      lateMs,
      shiftAtSet: this.wallShiftMs,
      idleFuzzMs,
      fire,
    });
  }

  cancelAlarm(key: string): void {
    this.alarms.delete(key);
  }

  armedAlarms(): { key: string; kind: AlarmKind; triggerWall: number }[] {
    return [...this.alarms].map(([key, { kind, triggerWall }]) => ({ key, kind, triggerWall }));
  }

  private lastAlarmKind: AlarmKind | null = null;

  private fireAlarm(key: string): void {
    const alarm = this.alarms.get(key);
    if (!alarm) return;
    this.alarms.delete(key);
    if (this.dozing && alarm.kind !== 'alarmClock') {
      this.idleAlarmHistory.push({ at: this.now, compat: alarm.kind === 'inexactWhileIdle' });
      if (this.idleAlarmHistory.length > 200) this.idleAlarmHistory.splice(0, 100);
    }
    if (alarm.kind === 'inexactWhileIdle') {
      this.standbyAlarmHistory.push(this.now);
      if (this.standbyAlarmHistory.length > 200) this.standbyAlarmHistory.splice(0, 100);
    }
    this.receiverUntil = Math.max(this.receiverUntil, this.now + RULES.receiverRunMs);
    this.tempAllowlistUntil = Math.max(this.tempAllowlistUntil, this.now + RULES.fgsAllowanceAlarmMs);
    if (alarm.kind !== 'inexactWhileIdle') {
      this.fgsAllowedUntil = Math.max(this.fgsAllowedUntil, this.now + RULES.fgsAllowanceAlarmMs);
    }
    this.lastAlarmKind = alarm.kind;
    alarm.fire();
  }

  /** The kind of the alarm whose receiver runs now. */
  get firingAlarmKind(): AlarmKind | null {
    return this.lastAlarmKind;
  }

  // ------------------------------------------------------------------------------------------------
  // Broadcasts and foreground-service starts

  /** Delivers a wake-up to the app's receivers (none while it is force-stopped). */
  broadcast(cause: WakeUpCause, allowanceMs: number): void {
    if (!this.poweredOn || (this.stopped && RULES.stoppedAppGetsNoBroadcasts)) return;
    // Before the first unlock only direct-boot-aware receivers run, and the app has one at most.
    if (cause === 'lockedBoot' ? !this.app.directBootAware : !this.unlocked) return;
    this.receiverUntil = Math.max(this.receiverUntil, this.now + RULES.receiverRunMs);
    if (allowanceMs > 0) {
      this.fgsAllowedUntil = Math.max(this.fgsAllowedUntil, this.now + allowanceMs);
      this.tempAllowlistUntil = Math.max(this.tempAllowlistUntil, this.now + allowanceMs);
    }
    this.ensureProcess();
    this.cause = cause;
    this.app.receive(this, cause);
  }

  /** Whether the app may start a foreground service now. */
  mayStartForeground(type: string = byVersion(RULES.monitorServiceType, this.android)): boolean {
    if (this.now < this.appVisibleUntil) return true;
    if (this.restricted && RULES.restrictedDropsForegroundStarts) return false;
    if (
      this.cause === 'boot' &&
      byVersion(RULES.fgsTypesRefusedAtBoot, this.android).includes(type as never)
    ) {
      return false;
    }
    return (RULES.fgsAllowedWhenBatteryExempt && this.batteryExempt) || this.now < this.fgsAllowedUntil;
  }

  /**
   * Whether a plain (background) service may start now: beside the app's own foreground service, with
   * its screen in front, or under a temporary allowlist (any allow-while-idle alarm gives one).
   */
  mayStartInBackground(): boolean {
    if (this.foregroundService || this.now < this.appVisibleUntil) return true;
    return RULES.plainStartWhileTempAllowlisted && this.now < this.tempAllowlistUntil;
  }

  // ------------------------------------------------------------------------------------------------
  // The app's process

  ensureProcess(): AppProcess {
    if (this.process?.alive) return this.process;
    this.processSerial += 1;
    this.process = new AppProcess(this.processSerial);
    return this.process;
  }

  /** The process dies (a maker's killer, low memory, an update, a force stop): nothing restarts it. */
  killProcess(): void {
    const process = this.process;
    if (!process) return;
    process.alive = false;
    process.timers.clear();
    this.process = null;
    const serviceRan = this.host.running !== null;
    this.host.processDied();
    // A sticky service would be started again by Android a little later; notifee's is not sticky.
    if (RULES.monitorRestartedAfterKill && serviceRan) {
      this.at(this.now + 1000, () => void this.host.startService('wakeUp'));
    }
    this.bootServices = 0;
    this.wakeLocks.clear();
  }

  /**
   * Runs a headless JavaScript task, as HeadlessJsTaskService does: a wake lock from its start until
   * its promise resolves, or until its timeout; a task that rejects holds it until then.
   */
  runHeadlessTask(
    task: (facilities: ServiceFacilities) => Promise<unknown>,
    options: { timeoutMs: number; foreground: boolean; wakeLock?: boolean; wakeLockTimeoutMs?: number },
  ): void {
    const process = this.ensureProcess();
    process.headlessTasks += 1;
    if (options.foreground) this.bootServices += 1;
    const tag = `headless:${process.serial}`;
    if (options.wakeLock ?? RULES.headlessTaskHoldsWakeLock)
      this.acquireWakeLock(tag, options.wakeLockTimeoutMs);
    let finished = false;
    const finish = () => {
      if (finished || !process.alive) return;
      finished = true;
      process.headlessTasks -= 1;
      if (options.foreground) this.bootServices = Math.max(0, this.bootServices - 1);
      if (process.headlessTasks === 0) this.releaseWakeLock(tag);
    };
    const timers = this.timersOf(process);
    if (options.timeoutMs > 0) timers.setTimeout(finish, options.timeoutMs);
    task(this.facilitiesFor(process)).then(finish, (error: unknown) => this.record.errors.push(error));
  }

  /** The facilities of a service or task context in this process. */
  facilitiesFor(process: AppProcess, by: RequestSource = 'check'): ServiceFacilities {
    return {
      baseUrl: 'https://korvan.model',
      store: ofProcess(this.store, process),
      protectedStore: ofProcess(this.protectedStore, process),
      clock: this.clock,
      log: { log: () => {} },
      http: this.httpFor(process, by),
      notifications: ofProcess(new MemoryLocalNotifications(this.shade), process),
      timers: this.timersOf(process),
      wake: ofProcess(new ModelWakeControl(this), process),
      reportError: (error) => this.record.errors.push(error),
    };
  }

  // ------------------------------------------------------------------------------------------------
  // The network

  /** Whether the app's process can reach the network now. */
  private online(): boolean {
    return !this.network.down && this.spared();
  }

  private httpFor(process: AppProcess, by: RequestSource): HttpClientFactory {
    return () => {
      let closed = false;
      return {
        get: (request) =>
          new Promise<HttpResponse>((resolve, reject) => {
            if (closed) return reject(new Error('the client is closed'));
            // The day the app asked on: a check just before midnight is answered just after it.
            const date = this.localDate();
            const online = this.online();
            const latency = online ? this.network.latencyMs() : 50;
            const timedOut = latency > request.timeoutMs;
            this.at(this.now + Math.min(latency, request.timeoutMs), () => {
              let answer: (() => void) | null = null;
              let servedAt: number | null = null;
              if (!online) answer = () => reject(new Error('network unreachable'));
              else if (timedOut) answer = () => reject(new Error('timeout'));
              else {
                this.record.requests.push({ at: this.wall(), t: this.now, date, by });
                const response = this.network.fails()
                  ? { status: 503, headers: {}, body: new TextEncoder().encode('Service Unavailable') }
                  : this.server(request);
                if (response.status === 200) servedAt = this.now;
                answer = () => resolve(response);
              }
              // The answer reaches JavaScript only while the processor runs.
              const deliver = () => {
                if (!process.alive) return;
                if (servedAt !== null) this.record.answers.push({ servedAt, at: this.now, by });
                answer?.();
              };
              if (this.awake) deliver();
              else this.waitingForAwake.push(deliver);
            });
          }),
        close: () => {
          closed = true;
        },
      };
    };
  }

  // ------------------------------------------------------------------------------------------------
  // Alerts and the employee's hand

  private alerted(notification: AlarmNotification): void {
    const at = this.wall();
    this.record.rings.push({
      at,
      t: this.now,
      date: this.localDate(at),
      id: notification.id,
      by: this.ringSource,
    });
    if (notification.fullScreen && RULES.fullScreenTurnsScreenOn && !this.screenOn) {
      // The alarm page comes up over the keyguard: the app's screen starts, and with it the app context.
      this.screenOnFor(RULES.screenTimeoutMs);
      this.openApp(RULES.screenTimeoutMs, 'alarm');
    }
    for (const listener of this.alertListeners) listener(notification);
  }

  /** Posts as a trigger or the locked-boot receiver does, without the app's JavaScript. */
  postNatively(
    notification: AlarmNotification,
    by: 'trigger' | 'lockedBoot',
    onSwipe: (() => void) | null = null,
  ): void {
    this.ringSource = by;
    try {
      this.shade.post(notification, undefined);
    } finally {
      this.ringSource = 'check';
    }
    // notifee's trigger posts through notifee, with its delete intent; the locked-boot receiver does not.
    if (by === 'lockedBoot') this.shade.postedNatively.set(notification.id, onSwipe);
  }

  /**
   * The app's screen comes up for `forMs`: the app context starts (its start-up configures the host)
   * and, past the token screen with a token stored, starts the monitor if it does not run.
   */
  openApp(forMs: number, _why: 'employee' | 'alarm' = 'employee'): void {
    if (!this.poweredOn || !this.unlocked) return;
    this.stopped = false;
    // The screen comes up anew where it was not in front: the home screen fetches on its own then.
    const freshScreen = this.now >= this.appVisibleUntil;
    this.appVisibleUntil = Math.max(this.appVisibleUntil, this.now + forMs);
    this.lastUsedAt = this.now;
    const process = this.ensureProcess();
    const facilities = this.facilitiesFor(process, 'screen');
    void (async () => {
      await initializeService(facilities.notifications, this.host, this.app.serviceEntry(this));
      const token = await facilities.protectedStore.getItem('full_token');
      if (token === null) return;
      if (!(await this.host.isRunning())) {
        this.cause = 'appOpened';
        await this.host.startService();
      }
      // The home screen's own fetch (_refreshData), on a weekend and a day off too.
      if (freshScreen) await new ApiService(facilities).cekStatusPresensi();
    })().catch((error: unknown) => this.record.errors.push(error));
  }

  /**
   * The employee swipes an alarm away, the screen on for it. notifee's delete intent starts its
   * service in the app's process, with the notification's allowance, and reports the swipe to the
   * app's JavaScript; an alarm the app's native code posted reports nothing.
   */
  swipe(id: number): void {
    if (!this.shade.showing.has(id) || !this.poweredOn) return;
    if (!this.screenOn) this.screenOnFor(RULES.screenTimeoutMs);
    this.shade.dismiss(id);
    if (this.shade.postedNatively.has(id)) {
      // The app's own delete intent, to its receiver (direct-boot aware where it posts before the unlock).
      const onSwipe = this.shade.postedNatively.get(id);
      this.shade.postedNatively.delete(id);
      if (!onSwipe || this.stopped) return;
      this.receiverUntil = Math.max(this.receiverUntil, this.now + RULES.receiverRunMs);
      this.ensureProcess();
      onSwipe();
      return;
    }
    if (!RULES.notifeeReportsDismissal) return;
    if (this.stopped || !this.unlocked || !this.app.dismissed) return;
    this.tempAllowlistUntil = Math.max(
      this.tempAllowlistUntil,
      this.now + RULES.notificationIntentAllowanceMs,
    );
    this.fgsAllowedUntil = Math.max(this.fgsAllowedUntil, this.now + RULES.notificationIntentAllowanceMs);
    this.app.dismissed(this, id);
  }

  /** The employee slides the alarm page: the app context cancels what is displayed and opens Korvan. */
  slide(): void {
    this.shade.cancelDisplayed();
  }

  // ------------------------------------------------------------------------------------------------
  // Reboots, updates, force stops

  /** The phone goes off: the process, every alarm and every notification go with it. */
  powerOff(): void {
    this.killProcess();
    if (RULES.alarmsClearedAtReboot) this.alarms.clear();
    this.shade.showing.clear();
    this.poweredOn = false;
    this.dozeActive();
    this.screenOn = false;
    if (this.screenOffEvent) this.screenOffEvent.cancelled = true;
    this.wakeLocks.clear();
  }

  /** It comes on again: locked until the employee's first unlock. */
  powerOn(): void {
    this.poweredOn = true;
    this.unlocked = false;
    this.screenOnFor(RULES.screenTimeoutMs);
    this.broadcast('lockedBoot', RULES.fgsAllowanceBroadcastMs);
  }

  /** The employee unlocks for the first time since the boot: BOOT_COMPLETED follows. */
  unlock(): void {
    if (this.unlocked || !this.poweredOn) return;
    this.unlocked = true;
    if (this.stopped) return;
    // notifee's own reboot receiver re-arms every stored trigger, the past ones at once.
    if (RULES.notifeeRearmsAtBoot) {
      for (const wakeUp of this.notifeeTriggers.values()) this.armTrigger(wakeUp, 'rearm');
    }
    this.broadcast('boot', RULES.fgsAllowanceBroadcastMs);
  }

  /** The app is updated: its process dies, its alarms stay, MY_PACKAGE_REPLACED follows. */
  update(): void {
    this.killProcess();
    if (!RULES.alarmsKeptAcrossUpdate) this.alarms.clear();
    this.broadcast('update', RULES.fgsAllowanceBroadcastMs);
  }

  /** Force stop: the process and every alarm go, and nothing reaches the app until it is opened. */
  forceStop(): void {
    this.killProcess();
    if (RULES.alarmsClearedAtForceStop) this.alarms.clear();
    this.stopped = true;
  }

  /** Whether Android lets the app set exact alarms: the grant, or the battery exemption. */
  get exactAllowed(): boolean {
    return this.exactGranted || (RULES.exactAllowedWhenBatteryExempt && this.batteryExempt);
  }

  /**
   * The employee grants exact alarms (Android 12+ broadcasts the change): notifee arms its stored
   * triggers again with their stored kind, and the app's receiver runs.
   */
  grantExactAlarms(): void {
    this.exactGranted = true;
    if (this.stopped && RULES.stoppedAppGetsNoBroadcasts) return;
    if (RULES.notifeeRearmsAtExactGrant) {
      for (const wakeUp of this.notifeeTriggers.values()) this.armTrigger(wakeUp, 'rearm');
    }
    this.broadcast('exactAlarmGrant', RULES.fgsAllowanceExactGrantMs);
  }

  /**
   * The employee takes "Alarms & reminders" back. Only SCHEDULE_EXACT_ALARM can be (USE_EXACT_ALARM is
   * granted at install for good), and an app exempt from battery optimisation keeps its exact alarms.
   * Android removes every exact alarm of the app, alarm clocks included, kills it, and sends nothing.
   * Answers whether the grant was taken.
   */
  revokeExactAlarms(): boolean {
    if (this.exactPermission !== 'SCHEDULE_EXACT_ALARM' || !this.exactGranted) return false;
    this.exactGranted = false;
    if (this.exactAllowed) return true;
    if (RULES.exactAlarmsRemovedOnRevoke) {
      for (const [key, alarm] of [...this.alarms])
        if (alarm.kind !== 'inexactWhileIdle') this.alarms.delete(key);
    }
    if (RULES.killedOnExactRevoke) this.killProcess();
    return true;
  }

  /**
   * The employee sets the app's battery use to "Restricted" (it is then no longer exempt), or back:
   * Android takes its foreground services out of the foreground (the model kills the process they
   * kept), and drops its foreground-service starts from the background.
   */
  restrict(on: boolean): void {
    if (on === this.restricted) return;
    this.restricted = on;
    if (on) {
      this.exemptBeforeRestriction = this.batteryExempt;
      this.batteryExempt = false;
      if (RULES.restrictingStopsForegroundServices) this.killProcess();
    } else {
      this.batteryExempt = this.exemptBeforeRestriction;
    }
  }

  // ------------------------------------------------------------------------------------------------
  // notifee's triggers and the module's alarms

  /**
   * Arms one of notifee's triggers: an alarm clock with the grant, an inexact while-idle one without,
   * as the app's adapter picks. notifee's own re-arming (at a boot, after a grant) keeps the stored
   * kind, past triggers at once, and arms nothing of an exact kind without the grant.
   */
  armTrigger(wakeUp: WakeUp, how: 'app' | 'rearm' = 'app'): void {
    const id = wakeUp.alarm.id;
    this.notifeeTriggers.set(id, wakeUp);
    let kind: AlarmKind = this.exactAllowed ? 'alarmClock' : 'inexactWhileIdle';
    if (how === 'rearm') {
      kind = this.notifeeTriggerKinds.get(id) ?? kind;
      if (kind !== 'inexactWhileIdle' && !this.exactAllowed && RULES.notifeeExactTriggerNeedsGrant) return;
    }
    this.notifeeTriggerKinds.set(id, kind);
    const at = how === 'rearm' ? Math.max(wakeUp.atEpochMs, this.wall()) : wakeUp.atEpochMs;
    this.setAlarm(`notifee:${id}`, kind, at, () => {
      this.notifeeTriggers.delete(id);
      this.notifeeTriggerKinds.delete(id);
      // The alarm receiver shows what is stored: no JavaScript of the app's runs.
      if (RULES.notifeeTriggerRunsNoJs) this.postNatively(wakeUp.alarm, 'trigger');
    });
  }

  cancelTrigger(id: number): void {
    this.notifeeTriggers.delete(id);
    this.notifeeTriggerKinds.delete(id);
    this.cancelAlarm(`notifee:${id}`);
  }

  /**
   * The module's restart alarms, exact while-idle where allowed, and its inexact watchdog beside them,
   * which wakes the task without a foreground allowance.
   */
  armModuleAlarms(instants: readonly number[], watchdog: number | null = null): void {
    this.moduleWatchdog = watchdog !== null && watchdog > this.wall() ? watchdog : null;
    this.cancelAlarm('module:watchdog');
    if (this.moduleWatchdog !== null) {
      this.setAlarm('module:watchdog', 'inexactWhileIdle', this.moduleWatchdog, () =>
        this.broadcast('monitorAlarm', RULES.fgsAllowanceInexactAlarmMs),
      );
    }
    this.moduleInstants = instants
      .filter((at) => at > this.wall())
      .sort((a, b) => a - b)
      .slice(0, MODULE_SLOTS);
    for (let slot = 0; slot < MODULE_SLOTS; slot += 1) this.cancelAlarm(`module:${slot}`);
    const kind: AlarmKind = this.exactAllowed ? 'exactWhileIdle' : 'inexactWhileIdle';
    this.moduleInstants.forEach((at, slot) =>
      this.setAlarm(`module:${slot}`, kind, at, () =>
        this.broadcast(
          'monitorAlarm',
          kind === 'exactWhileIdle' ? RULES.fgsAllowanceAlarmMs : RULES.fgsAllowanceInexactAlarmMs,
        ),
      ),
    );
  }
}

/** The processor lease and the wake-ups, as the Android adapter arms them, on the model's phone. */
export class ModelWakeControl implements WakeControl {
  constructor(private readonly phone: Phone) {}

  async keepAwakeUntil(untilEpochMs: number | null): Promise<void> {
    await Promise.resolve();
    const held = this.phone.lease === 'window' ? untilEpochMs : null;
    const ms = held === null ? 0 : Math.max(0, held - this.phone.wall());
    if (ms === 0) this.phone.releaseWakeLock('korvan:monitor');
    else this.phone.acquireWakeLock('korvan:monitor', Math.min(ms, 60 * 60_000));
  }

  async keepAwakeForCheck(timeoutMs: number): Promise<void> {
    await Promise.resolve();
    if (timeoutMs <= 0) this.phone.releaseWakeLock('korvan:check');
    else this.phone.acquireWakeLock('korvan:check', timeoutMs);
  }

  async armWakeUps(wakeUps: readonly WakeUp[]): Promise<void> {
    await Promise.resolve();
    const wanted = new Set(wakeUps.map(({ alarm }) => alarm.id));
    for (const id of [...this.phone.notifeeTriggers.keys()])
      if (!wanted.has(id)) this.phone.cancelTrigger(id);
    for (const wakeUp of wakeUps) if (wakeUp.atEpochMs > this.phone.wall()) this.phone.armTrigger(wakeUp);
  }

  async armWakeUp(wakeUp: WakeUp): Promise<void> {
    await Promise.resolve();
    if (wakeUp.atEpochMs > this.phone.wall()) this.phone.armTrigger(wakeUp);
  }

  async armRestarts(atEpochMs: readonly number[], inexactWatchdogAt: number | null = null): Promise<void> {
    await Promise.resolve();
    this.phone.armModuleAlarms(atEpochMs, inexactWatchdogAt);
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    await Promise.resolve();
    return this.phone.exactAllowed;
  }

  /** As the Android adapter answers: exact alarms allowed (this model's versions are all 12+). */
  async wakesEveryMinute(): Promise<boolean> {
    await Promise.resolve();
    return this.phone.exactAllowed;
  }

  async saveLockedBootAlarms(alarms: readonly LockedBootAlarm[]): Promise<void> {
    await Promise.resolve();
    this.phone.deviceProtected = alarms.map((alarm) => ({ ...alarm }));
  }
}

/**
 * notifee's foreground-service host on the model's phone: it keeps the configuration across processes
 * (AsyncStorage), runs the monitor in the app's process, refuses a start Android would refuse, and
 * loses the service with the process (START_NOT_STICKY).
 */
export class ModelServiceHost implements ServiceHost {
  private configuration: Omit<ServiceConfiguration, 'onStart'> | null = null;
  running: { instance: MemoryServiceInstance; process: AppProcess } | null = null;

  constructor(private readonly phone: Phone) {}

  async configure(configuration: ServiceConfiguration): Promise<boolean> {
    await Promise.resolve();
    this.configuration = configuration;
    return true;
  }

  get configured(): boolean {
    return this.configuration !== null;
  }

  async startService(startedBy: ServiceStart = 'app'): Promise<boolean> {
    await Promise.resolve();
    const phone = this.phone;
    if (!this.configuration || (this.running && this.running.process.alive)) return false;
    if (startedBy === 'wakeUp' && !this.configuration.autoStartOnBoot) return false;
    if (!phone.mayStartForeground()) {
      const silent = phone.restricted && RULES.restrictedDropsForegroundStarts;
      phone.record.refusedStarts.push({ at: phone.wall(), cause: phone.cause, ...(silent && { silent }) });
      return false;
    }
    const process = phone.ensureProcess();
    const instance: MemoryServiceInstance = new MemoryServiceInstance(
      phone.shade,
      true,
      SERVICE_NOTIFICATION_ID,
      () => {
        if (this.running?.instance === instance) this.running = null;
      },
      startedBy,
    );
    this.running = { instance, process };
    phone.record.starts.push({ at: phone.wall(), cause: phone.cause });
    phone.shade.showForeground(
      SERVICE_NOTIFICATION_ID,
      this.configuration.notificationChannelId,
      this.configuration.initialNotificationTitle,
      this.configuration.initialNotificationContent,
    );
    phone.app
      .serviceEntry(phone)(instance)
      .catch((error: unknown) => phone.record.errors.push(error));
    return true;
  }

  async isRunning(): Promise<boolean> {
    await Promise.resolve();
    return this.running !== null && this.running.process.alive;
  }

  invoke(name: string, args?: ServiceRequestArgs): void {
    this.running?.instance.deliverLater(name, args);
  }

  processDied(): void {
    if (this.running) this.running.instance.stopped = true;
    this.running = null;
    this.phone.shade.removeForeground(SERVICE_NOTIFICATION_ID);
  }
}
