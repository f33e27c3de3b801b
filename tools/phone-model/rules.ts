/**
 * Android's rules as the phone model applies them, in one table. Each row names its source in
 * RULES.md beside this file (a test holds the two together): AOSP's frameworks/base, React Native's
 * ReactAndroid sources and notifee's core. Where a value differs by version, `byVersion` gives it.
 */

export type AndroidVersion = 12 | 14 | 15;
export const ANDROID_VERSIONS: readonly AndroidVersion[] = [12, 14, 15];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const RULES = {
  // Clocks and timers
  /** React Native's timers count on System.nanoTime, which stops while the processor is suspended. */
  timersOnMonotonicClock: true,
  /** The processor suspends whenever the screen is off and no (honoured) wake lock is held. */
  suspendWhenScreenOffWithoutWakeLock: true,

  // AlarmManager
  /** An alarm is never set closer than this to now; nearer ones are pushed to it. */
  minFuturityMs: 5_000,
  /** An inexact alarm may come up to this fraction of the time until it late... */
  inexactWindowFraction: 0.75,
  /** ...unless that time is under this, when it is delivered on time... */
  minFuzzableMs: 10_000,
  /** ...and never more than this late. */
  inexactMaxWindowMs: HOUR,
  /** Exact allow-while-idle alarms in Doze: this many per window per app. */
  allowWhileIdleQuota: 72,
  allowWhileIdleWindowMs: HOUR,
  /** Inexact allow-while-idle alarms in Doze: this many per window per app. */
  allowWhileIdleCompatQuota: { 12: 1, 14: 7, 15: 7 } satisfies Record<AndroidVersion, number>,
  allowWhileIdleCompatWindowMs: { 12: 9 * MINUTE, 14: HOUR, 15: HOUR } satisfies Record<
    AndroidVersion,
    number
  >,
  /** Doze's idle period ends this long before the next alarm clock: at least... */
  deviceIdleFuzzMinMs: 2 * MINUTE,
  /** ...and at most this. */
  deviceIdleFuzzMaxMs: 15 * MINUTE,
  /** A broadcast holds the processor while its receiver runs: about this long in the model. */
  receiverRunMs: 200,
  /** Alarms live in memory: a reboot and a force stop clear them; an update keeps them. */
  alarmsClearedAtReboot: true,
  alarmsClearedAtForceStop: true,
  alarmsKeptAcrossUpdate: true,
  /** A wall-clock change re-bases RTC alarms (their wall-clock instant holds); a zone change moves none. */
  rtcAlarmsFollowWallClock: true,
  /** Taking SCHEDULE_EXACT_ALARM back removes every exact alarm of the app, alarm clocks included... */
  exactAlarmsRemovedOnRevoke: true,
  /** ...and kills the app; nothing is broadcast until a new grant. USE_EXACT_ALARM cannot be taken back. */
  killedOnExactRevoke: true,

  // Standby buckets (the alarms they limit: not alarm clocks, not exact allow-while-idle alarms)
  /** Alarms a bucket lets through per window... */
  standbyQuotas: { active: 720, workingSet: 10 },
  standbyWindowMs: HOUR,
  /** ...and the restricted bucket's, per day. */
  standbyRestrictedQuota: 1,
  standbyRestrictedWindowMs: 24 * HOUR,
  /** The bucket of an app the employee has just had in front stays active this long. */
  standbyActiveAfterUseMs: HOUR,

  // "Restricted" battery use (background restricted)
  /** A foreground-service start from the background is dropped without a word (null, no exception). */
  restrictedDropsForegroundStarts: true,
  /** Setting it takes the app's foreground services out of the foreground. */
  restrictingStopsForegroundServices: true,
  /**
   * From 13 it stands for the restricted standby bucket; on 12 forced app standby holds the app's
   * alarms, alarm clocks aside, while its uid is not active.
   */
  restrictedUsesRestrictedBucket: { 12: false, 14: true, 15: true } satisfies Record<AndroidVersion, boolean>,

  // Starting a foreground service from the background (Android 12+)
  /** An exact allow-while-idle alarm or an alarm clock lets its app start one for this long. */
  fgsAllowanceAlarmMs: 10_000,
  /** An inexact allow-while-idle alarm gives no allowance. */
  fgsAllowanceInexactAlarmMs: 0,
  /** BOOT_COMPLETED, LOCKED_BOOT_COMPLETED, MY_PACKAGE_REPLACED, TIME_SET, TIMEZONE_CHANGED. */
  fgsAllowanceBroadcastMs: 20_000,
  /** The exact-alarm grant's broadcast. */
  fgsAllowanceExactGrantMs: 20_000,
  /** An app exempt from battery optimisation may start one at any time. */
  fgsAllowedWhenBatteryExempt: true,
  /** An app exempt from battery optimisation may also set exact alarms without the grant (12+). */
  exactAllowedWhenBatteryExempt: true,
  /** Android 15 refuses these types from BOOT_COMPLETED (specialUse is allowed). */
  fgsTypesRefusedAtBoot: { 12: [], 14: [], 15: ['dataSync'] } satisfies Record<AndroidVersion, string[]>,
  /** An app with a running foreground service counts as in the foreground: a plain start is allowed. */
  plainStartBesideForegroundService: true,
  /** Under a temporary allowlist (any allow-while-idle alarm gives one) a plain start is allowed too. */
  plainStartWhileTempAllowlisted: true,
  /** The foreground-service type the app's monitor runs as. */
  monitorServiceType: { 12: 'dataSync', 14: 'specialUse', 15: 'specialUse' } satisfies Record<
    AndroidVersion,
    string
  >,

  // The process
  /** notifee's ForegroundService returns START_NOT_STICKY: a killed process is not restarted. */
  monitorRestartedAfterKill: false,
  /** A force-stopped app receives no broadcast, its boot ones included, until it is opened. */
  stoppedAppGetsNoBroadcasts: true,
  /** HeadlessJsTaskService holds a partial wake lock from its start until its last task has finished. */
  headlessTaskHoldsWakeLock: true,

  // Boot
  /** Before the first unlock only device-protected storage is readable; BOOT_COMPLETED follows the unlock. */
  credentialStorageLockedUntilUnlock: true,

  // Doze (deep idle), with the screen off and the phone still
  dozeInactiveMs: 30 * MINUTE,
  dozeIdleAfterInactiveMs: 30 * MINUTE,
  dozeIdleFirstMs: HOUR,
  dozeIdleFactor: 2,
  dozeIdleMaxMs: 6 * HOUR,
  dozeMaintenanceMs: 5 * MINUTE,
  /** Doze does not go (further) idle with an alarm clock due within this: it starts over from inactive. */
  dozeMinTimeToAlarmMs: 30 * MINUTE,
  /** In idle, a process in the foreground-service state keeps its network and its partial wake locks. */
  dozeSparesForegroundService: true,

  // notifee
  /** A trigger with an exact alarm type is not scheduled at all without the exact-alarm grant. */
  notifeeExactTriggerNeedsGrant: true,
  /** Its reboot receiver (BOOT_COMPLETED, after the unlock) re-arms every stored trigger, past ones at once. */
  notifeeRearmsAtBoot: true,
  /** Its receiver of the exact-alarm grant re-arms them too, each with its stored kind. */
  notifeeRearmsAtExactGrant: true,
  /** A fired trigger only displays its notification; no JavaScript runs. */
  notifeeTriggerRunsNoJs: true,
  /** Cancelling a notification's identifier also cancels the trigger armed under it. */
  notifeeCancelTakesTrigger: true,
  /** A notification swiped away is reported to the app's JavaScript (DISMISSED), not a cancel by the app. */
  notifeeReportsDismissal: true,
  /** A notification's pending intents let the app run, reach the network and start a service for this long. */
  notificationIntentAllowanceMs: 30_000,

  // The screen
  /** A full-screen alarm turns a sleeping phone's screen on; it goes off after the screen timeout. */
  fullScreenTurnsScreenOn: true,
  screenTimeoutMs: 60_000,
} as const;

export type RuleName = keyof typeof RULES;

/** A rule's value on a version, for the rows that differ by version. */
export function byVersion<T>(value: Record<AndroidVersion, T>, version: AndroidVersion): T {
  return value[version];
}

/**
 * When AlarmManager delivers an inexact alarm set at `now` for `trigger` at the latest: AOSP's
 * `maxTriggerTime` for a one-shot alarm.
 */
export function inexactLatest(now: number, trigger: number): number {
  let futurity = trigger - now;
  if (futurity < RULES.minFuzzableMs) futurity = 0;
  return trigger + Math.min(Math.floor(RULES.inexactWindowFraction * futurity), RULES.inexactMaxWindowMs);
}
