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

/** The check-in and the check-out alarm. */
export const ALARM_MASUK_ID = 1001;
export const ALARM_PULANG_ID = 1002;

/** The monitor service's ongoing notification. */
export const SERVICE_NOTIFICATION_ID = 888;
