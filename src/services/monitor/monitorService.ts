import { DEFAULT_ICON } from '../../appResources';
import { SERVICE_CHANNEL_ID, SERVICE_NOTIFICATION_ID } from '../../notificationIds';
import type {
  CoreFacilities,
  LocalNotifications,
  NotificationChannel,
  ServiceConfiguration,
  ServiceEntry,
  ServiceFacilities,
  ServiceHost,
  ServiceInstance,
  TimerHandle,
  WakeControl,
} from '../../platform/types';
import type { PlainKey } from '../../settings/keys';
import { ApiService } from '../apiService';
import { diagnosticsOf } from '../diagnostics';
import { type CheckContext, type CheckRead, carryOut, readAndDecide } from './monitorCheck';
import { settingTroubles } from './monitorHealth';
import { MONITOR_SEEN_KEY, decodeMonitorSeen, monitorSeen } from './monitorSeen';
import { INITIAL_TEXT, INITIAL_TITLE, SERVICE_CHANNEL_DESCRIPTION, SERVICE_CHANNEL_NAME } from './words';
import { CHECK_PERIOD_MS } from './timing';
import { NEVER_ASLEEP, NOTHING_TO_WAKE, applyWakePlan, planOnLastRecord, rearmWakeUps } from './wakeups';

export { CHECK_PERIOD_MS };

export const STOP_REQUEST = 'stopService';
/** A wake-up asks the running service for a check at once: `checkNow`, without arguments. */
export const CHECK_REQUEST = 'checkNow';
/**
 * The app's screens ask for one with these arguments after changing what the check reads (the days
 * off): it runs even just after another, whose wake-ups came from the old settings.
 */
export const SETTINGS_CHANGED = { settingsChanged: true } as const;

/**
 * The check's inputs changed: the one way the app changes what the check reads (the settings, the
 * days off, a skipped reminder). `store` writes the change; once it has, and answers that it changed
 * something, a running monitor is asked for a check at once, so that its alarms, its wake-ups and the
 * reminders kept for a phone locked after a reboot follow the change now, not a minute later (an
 * earlier check-in lead saved just before the phone sleeps would otherwise wait for the old head
 * start). A write that fails reaches the caller, and nothing is asked.
 */
export async function changeCheckInputs<T>(
  serviceHost: Pick<ServiceHost, 'invoke'>,
  store: () => Promise<T>,
  changed: (stored: T) => boolean = () => true,
): Promise<T> {
  const stored = await store();
  if (changed(stored)) serviceHost.invoke(CHECK_REQUEST, SETTINGS_CHANGED);
  return stored;
}
/**
 * A check that started this recently answers a wake-up's request as well as a new one would: a wake-up
 * that comes just after the timer's check (the phone was awake) fetches nothing twice.
 */
export const FRESH_CHECK_MS = 30_000;
/**
 * The longest one check takes: the status client's fetch (30 s) and a margin. The processor is held
 * that long at most for a check, and a wake-up waits that long at most for one.
 */
export const CHECK_SPAN_MS = 40_000;
/**
 * How long a start holds the processor for its first check: the timer's period, which counts only
 * while the processor runs, and that check's span. The first check lets it go when it ends.
 */
export const FIRST_CHECK_HOLD_MS = CHECK_PERIOD_MS + CHECK_SPAN_MS;
/** Where every check leaves the instant it ended. */
export const LAST_CHECK_KEY = 'last_check' satisfies PlainKey;

/** Quiet: the ongoing notification changes every minute and must never make a sound. */
export const serviceChannel: NotificationChannel = {
  id: SERVICE_CHANNEL_ID,
  name: SERVICE_CHANNEL_NAME,
  description: SERVICE_CHANNEL_DESCRIPTION,
  urgency: 'quiet',
  showBadge: true,
  sound: { kind: 'default' },
  audioUsage: 'notification',
  enableVibration: true,
  enableLights: false,
};

/** Makes the platform facilities of one service context; called afresh at every start. */
export type FacilitiesFactory = () => ServiceFacilities | Promise<ServiceFacilities>;

/** How a check of this context reaches the store, the clock and the server. */
export type CheckContextFactory = (facilities: ServiceFacilities) => CheckContext;

/**
 * The one way a check's context is made: over the status client at the facilities' base address, where
 * each check fetches through a new client, or over a given fetch (tests and benchmarks).
 */
export function checkContextFor(
  facilities: CoreFacilities,
  fetchStatus?: CheckContext['fetchStatus'],
): CheckContext;
export function checkContextFor(
  facilities: Pick<CoreFacilities, 'store' | 'protectedStore' | 'clock' | 'diagnostics'>,
  fetchStatus: CheckContext['fetchStatus'],
): CheckContext;
export function checkContextFor(
  facilities: CoreFacilities | Pick<CoreFacilities, 'store' | 'protectedStore' | 'clock' | 'diagnostics'>,
  fetchStatus?: CheckContext['fetchStatus'],
): CheckContext {
  const core = facilities as CoreFacilities;
  return {
    store: facilities.store,
    protectedStore: facilities.protectedStore,
    clock: facilities.clock,
    ...(facilities.diagnostics && { diagnostics: facilities.diagnostics }),
    fetchStatus: fetchStatus ?? ((known, observe) => new ApiService(core).cekStatusPresensi(known, observe)),
  };
}

export function serviceConfiguration(onStart: ServiceEntry): ServiceConfiguration {
  return {
    onStart,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    notificationChannelId: SERVICE_CHANNEL_ID,
    notificationId: SERVICE_NOTIFICATION_ID,
    initialNotificationTitle: INITIAL_TITLE,
    initialNotificationContent: INITIAL_TEXT,
    // Special use where the phone has it (Android 14+): data sync is stopped after 6 hours a day there.
    foregroundServiceTypes: ['specialUse', 'dataSync'],
  };
}

/**
 * Run by the app context at every start: makes the service's channel and hands the host the service's
 * configuration. It never starts the service, and a service that runs already goes on untouched.
 * Answers whether the host accepted the configuration.
 */
export async function initializeService(
  notifications: LocalNotifications,
  host: ServiceHost,
  onStart: ServiceEntry,
): Promise<boolean> {
  await notifications.createChannel(serviceChannel);
  return host.configure(serviceConfiguration(onStart));
}

/** The entry point to hand `initializeService`, with the way this platform makes a context's facilities. */
export function monitorEntry(
  makeFacilities: FacilitiesFactory,
  makeCheckContext: CheckContextFactory = (facilities) => checkContextFor(facilities),
): ServiceEntry {
  return (instance) => onStart(instance, makeFacilities, makeCheckContext);
}

/**
 * The service's entry point. Sets the context up and returns; the checks then run on the timer, the
 * first one a full period after a start by the app, at once after a start by a wake-up (the phone is
 * awake only for that check). Every start first arms the wake-ups from what the store holds and keeps
 * the processor awake until the first check has run: after a force stop, a fresh install or a login no
 * alarm of the app's is armed, and a phone whose screen goes off before the timer's first period would
 * otherwise sleep through the next window. A wake-up's request for a check runs one at once too, and
 * the timer's period starts again from it. Every check ends by storing when it ended, which is how the
 * wake-up that asked for it knows that it may let the phone sleep again.
 */
export async function onStart(
  instance: ServiceInstance,
  makeFacilities: FacilitiesFactory,
  makeCheckContext: CheckContextFactory = (facilities) => checkContextFor(facilities),
): Promise<void> {
  const made = await makeFacilities();
  // The failures the service lets go are noted where the app's settings dialog can show them.
  const facilities = { ...made, diagnostics: diagnosticsOf(made, 'service') };
  const reportError = facilities.reportError ?? ((error: unknown) => console.error(error));

  try {
    // Taps are the app context's business: this context registers no handler.
    await facilities.notifications.initialize({ defaultIcon: DEFAULT_ICON });
  } catch (error) {
    // Without notifications there is nothing to check for: the service shows its initial texts until
    // it is stopped or started anew.
    reportError(error);
    return;
  }

  // On some hosts both contexts share one runtime, so a check that is waiting when the service stops
  // would otherwise wake up and post an alarm after the logout. Once stopped, it never gets further
  // (each check reaches the phone only through facilities that hold it so).
  let ended = false;
  const context = makeCheckContext(facilities);
  const wake = facilities.wake ?? NEVER_ASLEEP;
  const checkWake = untilEnded(wake, () => ended);
  let timer: TimerHandle | undefined;
  /** When the latest check started, on the phone's clock (epoch ms). */
  let lastStart = Number.NEGATIVE_INFINITY;
  /** The checks under way, by number: the processor is held while there is one. */
  const holding = new Set<number>();
  /**
   * One check at a time: the one under way (its number and start), and whether another was asked
   * for meanwhile, which then runs right after it, on the settings as they are by then. A check that
   * ran on after a newer one would post the alarm that the newer check, a skip or a stamp had just
   * taken back.
   */
  let underWay: { number: number; startedAtMs: number } | null = null;
  let checks = 0;
  let askedAgain = false;
  /** Whether a check of this instance has found a token: one gone since is a logout elsewhere. */
  let hadToken = false;

  const check = (): void => {
    if (ended) return;
    const startedAtMs = facilities.clock.now().epochMilliseconds;
    // A check held up longer than its span (a fetch the phone's sleep has stopped) is let go: a new
    // one starts, and nothing the old one does from then on reaches the phone.
    if (underWay && startedAtMs - underWay.startedAtMs < CHECK_SPAN_MS) {
      askedAgain = true;
      return;
    }
    const number = ++checks;
    // What was let go holds the processor no longer.
    if (underWay) holding.delete(underWay.number);
    underWay = { number, startedAtMs };
    askedAgain = false;
    lastStart = startedAtMs;
    const letGo = () => ended || checks !== number;
    const report = (error: unknown) => {
      if (!letGo()) reportError(error);
    };
    // A check the timer runs while the screen is on holds nothing else: should the screen go off in
    // the middle of its fetch, the processor would sleep until some later wake-up. Each check renews
    // the hold, bounded by its span; the last to end lets it go.
    holding.add(number);
    checkWake.keepAwakeForCheck(CHECK_SPAN_MS).catch(report);
    void checkAndRearm(
      untilEnded(facilities.notifications, letGo),
      untilEnded(instance, letGo),
      context,
      untilEnded(wake, letGo),
      report,
      facilities.permissions,
    )
      .then((read) => {
        if (letGo() || !read || read.source === 'none') return;
        // Logged out in another context of the phone (the stop request reached only its own): this
        // instance has no one to watch for any more, and stops as a logout stops it.
        if (read.tokenMissing && hadToken) stop();
        else if (!read.tokenMissing) hadToken = true;
      })
      .finally(() => {
        holding.delete(number);
        if (holding.size === 0) checkWake.keepAwakeForCheck(0).catch(report);
        if (checks !== number) return;
        underWay = null;
        if (askedAgain) check();
      });
  };
  // The timer's tick while a check is under way, like a request, runs right after that check.
  const startTimer = (): void => {
    if (timer !== undefined) facilities.timers.clearInterval(timer);
    timer = facilities.timers.setInterval(check, CHECK_PERIOD_MS);
  };

  /** The end of this instance, by a logout: nothing rings, wakes or checks for it again. */
  const stop = (): void => {
    if (ended) return;
    ended = true;
    if (timer !== undefined) facilities.timers.clearInterval(timer);
    stopListening();
    stopChecks();
    // Every alarm goes, and its sound with it; the checks still under way get no further.
    facilities.notifications.cancelAll().catch(reportError);
    applyWakePlan(wake, NOTHING_TO_WAKE).catch(reportError);
    wake.keepAwakeForCheck(0).catch(reportError);
    instance.stopSelf().catch(reportError);
  };

  // Held from the start, so that the timer's first period runs out on a phone whose screen goes off.
  checkWake.keepAwakeForCheck(FIRST_CHECK_HOLD_MS).catch(reportError);
  // The plan from the last record kept: a stamp it holds is made, and nothing else counts as made.
  // No check runs before it is armed, so none of theirs is overwritten by this older plan.
  const armed = planOnLastRecord(checkWake, context)
    .then((plan) => applyWakePlan(checkWake, plan))
    .catch(reportError);

  const stopListening = instance.on(STOP_REQUEST, stop);
  const stopChecks = instance.on(CHECK_REQUEST, (args) => {
    if (ended) return;
    // A check begun just now ends with the stamp the wake-up waits for. Any other request runs at
    // once, or right after the check under way.
    const fresh = lastStart >= facilities.clock.now().epochMilliseconds - FRESH_CHECK_MS;
    if (fresh && args?.settingsChanged !== true) return;
    void armed.then(() => {
      if (ended) return;
      startTimer();
      check();
    });
  });

  await armed;
  if (ended) return;
  startTimer();
  if (instance.startedBy === 'wakeUp') check();
}

/**
 * One check, then the wake-ups re-armed from the record it fetched, whether or not the check ended
 * well: an error in it must not leave old wake-ups or an old lease behind. Each error is reported.
 * The one composition of a check: the service's timer and requests, a wake-up's own check, the runner
 * and the benchmarks all run this. Answers what the check read, or undefined when it could not read.
 */
export async function checkAndRearm(
  notifications: LocalNotifications,
  instance: ServiceInstance,
  context: CheckContext,
  wake: WakeControl,
  report: (error: unknown) => void,
  permissions?: ServiceFacilities['permissions'],
): Promise<CheckRead | undefined> {
  // In two halves, so that a step that fails still leaves what was read for the wake-ups.
  const read = await readAndDecide(context).catch((error: unknown) => {
    report(error);
    return undefined;
  });
  let done = false;
  if (read) {
    // The most urgent trouble of the phone's settings, where the host can tell them.
    const states = permissions
      ? await permissions.specialStates().catch((error: unknown) => {
          context.diagnostics?.note('check: the phone settings cannot be read', error);
          return [];
        })
      : [];
    const trouble = settingTroubles(states)[0]?.kind;
    done = await carryOut(
      notifications,
      instance,
      read.actions,
      trouble === 'stopped' ? undefined : trouble,
      context.diagnostics,
    ).then(
      () => true,
      (error: unknown) => (report(error), false),
    );
  }
  await rearmWakeUps(wake, context, read ?? undefined).catch(report);
  // What the check saw first: the home screen, which watches the end of each check, then reads it.
  if (read && done) {
    const { hasil_cek, last_check } = read.decoded.values;
    const endedAtMs = Number(last_check ?? NaN);
    const before = {
      seen: decodeMonitorSeen(hasil_cek ?? null),
      endedAtMs: Number.isFinite(endedAtMs) ? endedAtMs : null,
    };
    const seen = JSON.stringify(monitorSeen(read.refused, read.actions, read.source, before, read.counted));
    if (seen !== read.decoded.values.hasil_cek)
      await context.store.setItem(MONITOR_SEEN_KEY, seen).catch(report);
  }
  await context.store.setItem(LAST_CHECK_KEY, String(context.clock.now().epochMilliseconds)).catch(report);
  return read ?? undefined;
}

/**
 * A facility as a check sees it: once the service has ended, its operations never complete, so a check
 * that was waiting when the service stopped gets no further (on some hosts both contexts share one
 * runtime, and it would otherwise post an alarm after the logout).
 */
function untilEnded<F extends object>(facility: F, ended: () => boolean): F {
  const never = new Promise<never>(() => {});
  return new Proxy(facility, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => (ended() ? never : value.apply(target, args));
    },
  });
}
