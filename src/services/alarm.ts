/**
 * The shape of an alarm: its channel, its payload and every setting it rings with, the same whether a
 * check posts it or a wake-up rings it by itself. Below the day and the monitor, which both build one.
 */
import { ALARM_CHANNEL_ID } from '../notificationIds';
import type { AlarmNotification, LocalNotifications, NotificationChannel } from '../platform/types';

export { ALARM_MASUK_ID, ALARM_PULANG_ID } from '../notificationIds';

/** The alarm channel as the system settings show it. */
export const ALARM_CHANNEL_NAME = 'Alarm Presensi Urgent';

/** No delay, vibrate 1 s, pause 0.5 s, vibrate 2 s, pause 0.5 s, vibrate 2 s. */
export const ALARM_VIBRATION_PATTERN: readonly number[] = [0, 1000, 500, 2000, 500, 2000];

/** Created with the first alarm; a phone that already has it keeps the settings it has. */
export const alarmChannel: NotificationChannel = {
  id: ALARM_CHANNEL_ID,
  name: ALARM_CHANNEL_NAME,
  urgency: 'alarm',
  showBadge: true,
  sound: { kind: 'raw', name: 'alarm' },
  audioUsage: 'alarm',
  enableVibration: true,
  vibrationPattern: ALARM_VIBRATION_PATTERN,
  enableLights: false,
};

/** The payload a tapped alarm hands to the app: title, "|", body, nothing escaped. */
export function alarmPayload(title: string, body: string): string {
  return `${title}|${body}`;
}

/** A payload read back: exactly two pieces, or none (a "|" in the body makes the payload unreadable). */
export function splitAlarmPayload(payload: string): { title: string; body: string } | null {
  const pieces = payload.split('|');
  if (pieces.length !== 2) return null;
  return { title: pieces[0]!, body: pieces[1]! };
}

/** An alarm with every setting it rings with; posted by a check, or armed to ring by itself. */
export function alarmNotification(id: number, title: string, body: string): AlarmNotification {
  return {
    id,
    title,
    body,
    payload: alarmPayload(title, body),
    channel: { ...alarmChannel, vibrationPattern: [...ALARM_VIBRATION_PATTERN] },
    urgency: 'alarm',
    visibility: 'public',
    fullScreen: true,
    repeatSound: true,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    showWhen: true,
  };
}

/** Posts (or re-posts, ringing anew) an alarm; completes when the facility has accepted it. */
export async function _triggerAlarm(
  notifications: LocalNotifications,
  id: number,
  title: string,
  body: string,
): Promise<void> {
  await notifications.show(alarmNotification(id, title, body));
}
