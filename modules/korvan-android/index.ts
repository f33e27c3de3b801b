import { requireOptionalNativeModule } from 'expo';

export interface AlarmChannelOptions {
  id: string;
  name: string;
  description?: string;
  /** Android's scale, 1 to 5. */
  importance: number;
  showBadge: boolean;
  /** A raw resource of the app, by name without extension. */
  sound: string;
  enableVibration: boolean;
  /** Alternating pause and vibration in ms, starting with a pause; a leading 0 is allowed here. */
  vibrationPattern: number[];
  enableLights: boolean;
  publicOnLockScreen: boolean;
}

export interface AlarmLaunchEvent {
  /** The payload of the alarm whose full-screen intent brought the app's screen up. */
  payload: string;
}

export interface KorvanAndroidModule {
  /** Makes the channel with its sound on the alarm stream; false when it existed or channels do not. */
  createAlarmChannel(options: AlarmChannelOptions): Promise<boolean>;
  /**
   * Holds a partial wake lock for `timeoutMs` (the module caps it at one hour), replacing the previous
   * one; 0 releases it.
   */
  keepAwake(timeoutMs: number): Promise<void>;
  /** The same on a wake lock of its own, for one check's span. */
  keepAwakeForCheck(timeoutMs: number): Promise<void>;
  /** Shows the current activity over the keyguard and turns the screen on; false without an activity. */
  setShowWhenLocked(show: boolean): Promise<boolean>;
  /** Takes the notification out of the activity's launch intent, once it has been read. */
  consumeLaunchIntent(): Promise<void>;
  /** Asks the system to dismiss the keyguard; true once it is gone (or was not there). */
  requestDismissKeyguard(): Promise<boolean>;
  /** Android 14's grant for full-screen intents; true on earlier versions, which grant it at install. */
  canUseFullScreenIntent(): Promise<boolean>;
  /** Opens Android 14's page for it; false where there is none. */
  openFullScreenIntentSettings(): Promise<boolean>;
  /**
   * Asks the employee to let the app run unrestricted in the background (Android's dialog for this
   * app alone); false where the phone has no such dialog.
   */
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
  /** Whether a service of this app with that class name runs in the foreground. */
  isForegroundServiceRunning(className: string): Promise<boolean>;
  /**
   * Arms the alarms (epoch milliseconds, past ones skipped) that wake the app's wake-up task, exact
   * where Android allows it, and the watchdog beside them at `inexactWatchdogAt`, always an inexact
   * allow-while-idle alarm (null: none), which a revoked exact-alarm permission leaves armed;
   * replaces those armed before, and an empty list with null disarms them.
   */
  armMonitorAlarms(instants: number[], inexactWatchdogAt: number | null): Promise<void>;
  /**
   * Android 12+: `AlarmManager.canScheduleExactAlarms()`, true with the grant, with USE_EXACT_ALARM or
   * for an app exempt from battery optimisation; true below 12.
   */
  canScheduleExactAlarms(): Promise<boolean>;
  /** Whether the employee exempted the app from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /**
   * Android 9+: `ActivityManager.isBackgroundRestricted()`, the employee's "Restricted" battery use,
   * under which Android drops the app's foreground-service starts from the background; false below 9.
   */
  isBackgroundRestricted(): Promise<boolean>;
  /**
   * When Android last dropped a start of the wake-up task without a word (epoch milliseconds), since
   * a start last went through; null when none was.
   */
  startRefusedAt(): Promise<number | null>;
  /**
   * Replaces the reminders kept in device-protected storage (a JSON array of LockedBootAlarm: only
   * instants, ids and texts), which a direct-boot-aware receiver rings while the phone is still
   * locked since a reboot; "[]" clears them. Rejects anything that is not such a list.
   */
  saveLockedBootAlarms(alarmsJson: string): Promise<void>;
  /** An alarm's full-screen intent reached the app while its screen existed already. */
  addListener(event: 'onAlarmLaunch', listener: (event: AlarmLaunchEvent) => void): { remove(): void };
}

/** Absent where the app's native code is not built in (the browser preview, Jest). */
export default requireOptionalNativeModule<KorvanAndroidModule>('KorvanAndroid');

/**
 * The headless task every wake-up runs (a boot, an update of the app, one of the monitor's own
 * alarms, a new exact-alarm grant, a change of the clock or the zone), with `{ cause }` as its data.
 * It runs for at most 45 s, under a wake lock that ends with it.
 */
export const WAKE_TASK_NAME = 'KorvanWakeUp';
