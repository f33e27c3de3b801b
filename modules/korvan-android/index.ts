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
   * Arms the alarms (epoch milliseconds, at most four, past ones skipped) that start the monitor again
   * when its process has gone, exact where Android allows it; replaces those armed before, and an
   * empty list disarms them. Without a stored token a firing alarm starts nothing.
   */
  armMonitorAlarms(instants: number[]): Promise<void>;
  /**
   * Replaces the reminders kept in device-protected storage (a JSON array of LockedBootAlarm), which
   * a direct-boot-aware receiver rings while the phone is still locked since a reboot.
   */
  saveLockedBootAlarms(alarmsJson: string): Promise<void>;
  /** An alarm's full-screen intent reached the app while its screen existed already. */
  addListener(event: 'onAlarmLaunch', listener: (event: AlarmLaunchEvent) => void): { remove(): void };
}

/** Absent where the app's native code is not built in (the browser preview, Jest). */
export default requireOptionalNativeModule<KorvanAndroidModule>('KorvanAndroid');

/**
 * The headless task the native start receiver runs after a boot, an update of the app or one of the
 * monitor's own alarms.
 */
export const BOOT_TASK_NAME = 'KorvanBootStart';

/**
 * The headless task every receiver runs when the platform wakes the app (data: `{ cause }`, a
 * WakeUpCause), under a wake lock held until the task ends.
 */
export const WAKE_TASK_NAME = 'KorvanWakeUp';
