import type {
  AppLauncher,
  LockedBootAlarm,
  LockScreen,
  PermissionState,
  Permissions,
  SpecialPermission,
  WakeControl,
  WakeUp,
  WakeUpsDisarm,
} from '../types';
import type { MemoryNotificationCenter } from './notifications';

/**
 * The phone's permission pages and its answers, as a user would give them: the notification permission
 * is granted unless `grant` is false, and every page opened is recorded.
 */
export class MemoryPermissions implements Permissions {
  grant = true;
  /** Whether the settings pages open; a phone without them answers no. */
  pagesOpen = true;
  states: PermissionState[] = [];
  readonly requests: number[] = [];
  readonly opened: ('appSettings' | SpecialPermission)[] = [];

  async requestNotificationPermission(): Promise<boolean> {
    await Promise.resolve();
    this.requests.push(this.requests.length + 1);
    // The answer is the phone's state from then on, as the settings page would show it.
    if (this.grant) {
      this.states = this.states.map((state) =>
        state.permission === 'notifications' ? { ...state, allowed: true } : state,
      );
    }
    return this.grant;
  }

  async openAppSettings(): Promise<boolean> {
    await Promise.resolve();
    if (this.pagesOpen) this.opened.push('appSettings');
    return this.pagesOpen;
  }

  async specialStates(): Promise<PermissionState[]> {
    await Promise.resolve();
    return this.states.map((state) => ({ ...state }));
  }

  async openSettingsFor(permission: SpecialPermission): Promise<boolean> {
    await Promise.resolve();
    if (this.pagesOpen) this.opened.push(permission);
    return this.pagesOpen;
  }
}

/** The installed apps: opens those listed, fails like the platform for the others. */
export class MemoryAppLauncher implements AppLauncher {
  readonly installed = new Set<string>();
  readonly opened: string[] = [];

  async openApp(applicationId: string): Promise<void> {
    await Promise.resolve();
    if (!this.installed.has(applicationId)) throw new Error(`Package not found: ${applicationId}`);
    this.opened.push(applicationId);
  }
}

/** Records whether the window shows over the keyguard, and the requests to dismiss it. */
export class MemoryLockScreen implements LockScreen {
  showing = false;
  dismissRequests = 0;

  async setShowOverLockScreen(show: boolean): Promise<void> {
    await Promise.resolve();
    this.showing = show;
  }

  async requestDismissKeyguard(): Promise<void> {
    await Promise.resolve();
    this.dismissRequests += 1;
  }
}

/**
 * A phone that sleeps: the processor lease, and the alarms armed on the shared shade, exact where the
 * exact-alarm permission is granted and inexact otherwise, as the platform falls back.
 */
export class MemoryWakeControl implements WakeControl, WakeUpsDisarm {
  /** Epoch milliseconds until which the processor is kept awake, or null. */
  awakeUntil: number | null = null;
  exactAlarmsAllowed = true;
  /** The instants at which the platform would start the monitor again, as last armed. */
  restarts: number[] = [];
  /** The processor lease fails while this is set, as a refused wake lock would. */
  keepAwakeFailure: Error | null = null;
  /**
   * Whether restarts a minute apart wake the phone on time in deep sleep: with exact alarms on Android
   * 12+, or where the app is exempt from battery optimisation.
   */
  everyMinute = true;
  /** The reminders kept for a locked phone after a reboot, as last saved. */
  lockedBootAlarms: LockedBootAlarm[] = [];

  constructor(readonly center: MemoryNotificationCenter) {}

  async keepAwakeUntil(untilEpochMs: number | null): Promise<void> {
    await Promise.resolve();
    if (this.keepAwakeFailure) throw this.keepAwakeFailure;
    this.awakeUntil = untilEpochMs;
  }

  /** How long the processor is held for the check that runs, in milliseconds; 0 when none does. */
  checkHeldMs = 0;

  async keepAwakeForCheck(timeoutMs: number): Promise<void> {
    await Promise.resolve();
    this.checkHeldMs = timeoutMs;
  }

  /** The inexact watchdog's instant as last armed, or null. */
  inexactWatchdog: number | null = null;

  async armRestarts(atEpochMs: readonly number[], inexactWatchdogAt: number | null = null): Promise<void> {
    await Promise.resolve();
    this.restarts = [...atEpochMs];
    this.inexactWatchdog = inexactWatchdogAt;
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    await Promise.resolve();
    return this.exactAlarmsAllowed;
  }

  async wakesEveryMinute(): Promise<boolean> {
    await Promise.resolve();
    return this.exactAlarmsAllowed && this.everyMinute;
  }

  async saveLockedBootAlarms(alarms: readonly LockedBootAlarm[]): Promise<void> {
    await Promise.resolve();
    this.lockedBootAlarms = alarms.map((alarm) => ({ ...alarm }));
  }

  /** What the app context takes back at logout: every wake-up and restart, the lease left alone. */
  async disarmAll(): Promise<void> {
    await Promise.resolve();
    this.center.armed.clear();
    this.restarts = [];
    this.inexactWatchdog = null;
  }

  async armWakeUps(wakeUps: readonly WakeUp[]): Promise<void> {
    await Promise.resolve();
    this.center.armed.clear();
    for (const { atEpochMs, alarm } of wakeUps) {
      this.center.armed.set(alarm.id, { atEpochMs, exact: this.exactAlarmsAllowed, alarm });
    }
  }

  async armWakeUp({ atEpochMs, alarm }: WakeUp): Promise<void> {
    await Promise.resolve();
    this.center.armed.set(alarm.id, { atEpochMs, exact: this.exactAlarmsAllowed, alarm });
  }
}
