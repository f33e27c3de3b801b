import notifee, { AlarmType, AndroidNotificationSetting, TriggerType } from '@notifee/react-native';

import korvanAndroid, { type KorvanAndroidModule } from '../../../modules/korvan-android';
import type { LockedBootAlarm, WakeControl, WakeUp, WakeUpsDisarm } from '../types';
import { ANDROID_12, apiLevel } from './apiLevel';
import { NotifeeLocalNotifications } from './notifications';

/**
 * Android 12+ lets an app arm exact alarms only with the employee's grant, USE_EXACT_ALARM or the
 * battery exemption; below, it always may. The module asks AlarmManager; notifee asks the same where
 * the module is missing.
 */
export async function exactAlarmsAllowed(
  native: KorvanAndroidModule | null = korvanAndroid,
): Promise<boolean> {
  if (native) return native.canScheduleExactAlarms();
  const settings = await notifee.getNotificationSettings();
  return settings.android.alarm !== AndroidNotificationSetting.DISABLED;
}

/** Whether the app is exempt from battery optimisation (PowerManager), through the module or notifee. */
export async function batteryExempt(native: KorvanAndroidModule | null = korvanAndroid): Promise<boolean> {
  if (native) return native.isIgnoringBatteryOptimizations();
  return !(await notifee.isBatteryOptimizationEnabled());
}

/**
 * The processor's lease through the app's native module (a partial wake lock), and the wake-ups as
 * notifee trigger notifications: each one is the alarm itself, under the alarm's identifier, so the
 * phone rings it at its instant even if no check could run, and a check that does run replaces or
 * cancels it. An alarm clock wakes the phone from Doze; without the exact-alarm grant notifee would arm
 * nothing at all, so the closest allowed kind is used, an inexact alarm that may still fire in Doze.
 */
export class AndroidWakeControl implements WakeControl {
  constructor(
    private readonly notifications: NotifeeLocalNotifications,
    private readonly native: KorvanAndroidModule | null = korvanAndroid,
  ) {}

  async keepAwakeUntil(untilEpochMs: number | null): Promise<void> {
    const ms = untilEpochMs === null ? 0 : Math.max(0, untilEpochMs - Date.now());
    await this.native?.keepAwake(ms);
  }

  async keepAwakeForCheck(timeoutMs: number): Promise<void> {
    await this.native?.keepAwakeForCheck(timeoutMs);
  }

  /** The module's own alarms, each of which runs the wake-up task through its receiver. */
  async armRestarts(atEpochMs: readonly number[], inexactWatchdogAt: number | null = null): Promise<void> {
    await this.native?.armMonitorAlarms([...atEpochMs], inexactWatchdogAt);
  }

  canScheduleExactAlarms(): Promise<boolean> {
    return exactAlarmsAllowed(this.native);
  }

  /**
   * Exact allow-while-idle alarms a minute apart fit Android 12's quota of 72 an hour in Doze; below
   * 12 Doze lets one through per 9 minutes, unless the app is exempt from battery optimisation.
   */
  async wakesEveryMinute(): Promise<boolean> {
    if (!(await exactAlarmsAllowed(this.native))) return false;
    return apiLevel() >= ANDROID_12 || (await batteryExempt(this.native));
  }

  /** Only the five fields the module keeps: nothing else of an alarm reaches storage read before the unlock. */
  async saveLockedBootAlarms(alarms: readonly LockedBootAlarm[]): Promise<void> {
    const kept = alarms.map(({ atEpochMs, untilEpochMs, id, title, body }) => ({
      atEpochMs,
      untilEpochMs,
      id,
      title,
      body,
    }));
    await this.native?.saveLockedBootAlarms(JSON.stringify(kept));
  }

  async armWakeUps(wakeUps: readonly WakeUp[]): Promise<void> {
    const wanted = new Set(wakeUps.map(({ alarm }) => String(alarm.id)));
    const stale = (await notifee.getTriggerNotificationIds()).filter((id) => !wanted.has(id));
    // Only what is armed: an alarm of the same identifier that rings now stays.
    if (stale.length > 0) await notifee.cancelTriggerNotifications(stale);
    if (wakeUps.length === 0) return;

    const type = await this.alarmType();
    for (const wakeUp of wakeUps) await this.arm(wakeUp, type);
  }

  /**
   * notifee keeps one trigger per identifier: a new one under the alarm's identifier replaces the armed
   * one (its alarm is the same pending intent), and an alarm of that identifier that shows stays.
   */
  async armWakeUp(wakeUp: WakeUp): Promise<void> {
    await this.arm(wakeUp, await this.alarmType());
  }

  private async alarmType(): Promise<AlarmType> {
    return (await exactAlarmsAllowed(this.native))
      ? AlarmType.SET_ALARM_CLOCK
      : AlarmType.SET_AND_ALLOW_WHILE_IDLE;
  }

  private async arm({ atEpochMs, alarm }: WakeUp, type: AlarmType): Promise<void> {
    // notifee refuses an instant that has passed, and there is nothing left to wake for.
    if (atEpochMs <= Date.now()) return;
    await notifee.createTriggerNotification(await this.notifications.prepare(alarm), {
      type: TriggerType.TIMESTAMP,
      timestamp: atEpochMs,
      alarmManager: { type },
    });
  }
}

/**
 * For the app context: every trigger notifee holds (the app arms no other kind) and the module's
 * restart alarms. notifee keeps its triggers in a database and fires past ones at the next boot, so
 * a stopped service's triggers must go even when no service runs to take them back.
 */
export function androidWakeUpsDisarm(native: KorvanAndroidModule | null = korvanAndroid): WakeUpsDisarm {
  return {
    async disarmAll() {
      await notifee.cancelTriggerNotifications();
      await native?.armMonitorAlarms([], null);
    },
  };
}
