/**
 * The identities of the app's notifications, shared by the monitor, every host and the fakes: ids
 * only (their names and texts are the monitor's words, src/services/monitor/words.ts).
 *
 * Channel ids and notification ids cannot change on an installed phone: Android keeps a channel's
 * settings (sound, importance, the user's own choices) under its id for good, and a new id would leave
 * the old channel behind and show the old alarms beside the new ones. Change them only with a migration.
 */

/** The alarm channel, on the alarm audio stream. */
export const ALARM_CHANNEL_ID = 'channel_alarm_v9';

/** The monitor service's channel, quiet, for its ongoing notification. */
export const SERVICE_CHANNEL_ID = 'my_foreground';

/**
 * Each reminder's alarm, by the reminder's name, in the order of the day. The name is stored too: a
 * day off of half a day keeps it ("only" in the list of days off), so it cannot change either.
 */
export const REMINDER_ALARM_IDS = { masuk: 1001, pulang: 1002 } as const;
export type ReminderName = keyof typeof REMINDER_ALARM_IDS;
export const ALARM_MASUK_ID = REMINDER_ALARM_IDS.masuk;
export const ALARM_PULANG_ID = REMINDER_ALARM_IDS.pulang;

/** The monitor service's ongoing notification. */
export const SERVICE_NOTIFICATION_ID = 888;
