/**
 * For tests: a model of the app's own native module (modules/korvan-android) as a phone runs it. Use
 * it with jest.mock of the module's index, as the module itself is only JavaScript over the native side:
 *
 *   jest.mock('../../../modules/korvan-android', () => require('../../../test/fakeKorvanNative').moduleMock);
 */
import type { AlarmChannelOptions, AlarmLaunchEvent, KorvanAndroidModule } from '../modules/korvan-android';

/** The longest the module holds its wake lock for one call, as its Kotlin caps it. */
const MAX_AWAKE_MS = 60 * 60 * 1000;
/** The module's slots for the monitor's own alarms. */
const MAX_MONITOR_ALARMS = 4;

export class FakeKorvanNative implements KorvanAndroidModule {
  channels: AlarmChannelOptions[] = [];
  /** The wake lock's timeout as last set, in ms, or 0 when released. */
  awakeMs = 0;
  /** The check's own wake lock, likewise. */
  checkAwakeMs = 0;
  showWhenLocked = false;
  keyguardLocked = true;
  dismissAnswer = true;
  fullScreenIntentAllowed = true;
  fullScreenIntentPage = true;
  readonly pagesOpened: string[] = [];
  readonly runningServices = new Set<string>();
  /** The monitor's own alarms as the module keeps them: future instants, sorted, at most four. */
  monitorAlarms: number[] = [];
  private readonly listeners = new Set<(event: AlarmLaunchEvent) => void>();

  reset(): void {
    this.channels = [];
    this.awakeMs = 0;
    this.checkAwakeMs = 0;
    this.showWhenLocked = false;
    this.keyguardLocked = true;
    this.dismissAnswer = true;
    this.fullScreenIntentAllowed = true;
    this.fullScreenIntentPage = true;
    this.pagesOpened.length = 0;
    this.runningServices.clear();
    this.monitorAlarms = [];
    this.inexactWatchdog = null;
    this.backgroundRestricted = false;
    this.startRefused = null;
    this.lockedBootAlarms = '[]';
    this.exactAlarmsAllowed = true;
    this.ignoringBatteryOptimizations = false;
    this.launchIntentConsumed = false;
    this.batteryRequestDialog = true;
    this.listeners.clear();
  }

  async createAlarmChannel(options: AlarmChannelOptions): Promise<boolean> {
    if (this.channels.some((channel) => channel.id === options.id)) return false;
    this.channels.push(options);
    return true;
  }

  async keepAwake(timeoutMs: number): Promise<void> {
    this.awakeMs = timeoutMs >= 1 ? Math.min(Math.trunc(timeoutMs), MAX_AWAKE_MS) : 0;
  }

  async keepAwakeForCheck(timeoutMs: number): Promise<void> {
    this.checkAwakeMs = timeoutMs >= 1 ? Math.min(Math.trunc(timeoutMs), MAX_AWAKE_MS) : 0;
  }

  async setShowWhenLocked(show: boolean): Promise<boolean> {
    this.showWhenLocked = show;
    return true;
  }

  /** The activity's launch intent still carries the notification that started it. */
  launchIntentConsumed = false;
  async consumeLaunchIntent(): Promise<void> {
    this.launchIntentConsumed = true;
  }

  async requestDismissKeyguard(): Promise<boolean> {
    if (!this.keyguardLocked) return true;
    if (this.dismissAnswer) this.keyguardLocked = false;
    return this.dismissAnswer;
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenIntentAllowed;
  }

  async openFullScreenIntentSettings(): Promise<boolean> {
    if (this.fullScreenIntentPage) this.pagesOpened.push('fullScreenIntent');
    return this.fullScreenIntentPage;
  }

  /** Whether the phone has Android's own dialog for the battery exemption. */
  batteryRequestDialog = true;
  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    if (this.batteryRequestDialog) this.pagesOpened.push('requestIgnoreBatteryOptimizations');
    return this.batteryRequestDialog;
  }

  async isForegroundServiceRunning(className: string): Promise<boolean> {
    return this.runningServices.has(className);
  }

  async armMonitorAlarms(instants: number[], inexactWatchdogAt: number | null): Promise<void> {
    this.monitorAlarms = instants
      .filter((at) => at > Date.now())
      .sort((a, b) => a - b)
      .slice(0, MAX_MONITOR_ALARMS);
    this.inexactWatchdog =
      inexactWatchdogAt !== null && inexactWatchdogAt > Date.now() ? inexactWatchdogAt : null;
  }

  /** The inexact watchdog as the module keeps it: a future instant, or null. */
  inexactWatchdog: number | null = null;

  /** The employee set the app's battery use to "Restricted" (Android 9+). */
  backgroundRestricted = false;
  async isBackgroundRestricted(): Promise<boolean> {
    return this.backgroundRestricted;
  }

  /** When Android last dropped a start of the wake-up task without a word, since one went through. */
  startRefused: number | null = null;
  async startRefusedAt(): Promise<number | null> {
    return this.startRefused;
  }

  /** Android 12+'s exact-alarm grant or USE_EXACT_ALARM. */
  exactAlarmsAllowed = true;
  /** As AlarmManager answers: the grant, or an app exempt from battery optimisation. */
  async canScheduleExactAlarms(): Promise<boolean> {
    return this.exactAlarmsAllowed || this.ignoringBatteryOptimizations;
  }

  ignoringBatteryOptimizations = false;
  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.ignoringBatteryOptimizations;
  }

  /** The reminders in device-protected storage, as the module last saved them (JSON). */
  lockedBootAlarms = '[]';
  async saveLockedBootAlarms(alarmsJson: string): Promise<void> {
    // The Kotlin reads each of these four fields by its type, and refuses the list otherwise.
    const alarms: unknown = JSON.parse(alarmsJson);
    const valid =
      Array.isArray(alarms) &&
      alarms.every(
        (alarm: Record<string, unknown>) =>
          Number.isFinite(alarm?.atEpochMs) &&
          Number.isInteger(alarm?.id) &&
          typeof alarm?.title === 'string' &&
          typeof alarm?.body === 'string',
      );
    if (!valid) throw new Error('Not a list of reminders');
    this.lockedBootAlarms = alarmsJson;
  }

  addListener(_event: 'onAlarmLaunch', listener: (event: AlarmLaunchEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  /** An alarm's full-screen intent reaches the app's existing screen. */
  launchByAlarm(payload: string): void {
    for (const listener of [...this.listeners]) listener({ payload });
  }
}

export const fakeKorvanNative = new FakeKorvanNative();

/** The module's index with the model in place of the native side. */
export const moduleMock = {
  __esModule: true,
  default: fakeKorvanNative,
  WAKE_TASK_NAME: 'KorvanWakeUp',
};
