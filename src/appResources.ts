/**
 * Names of what the app package carries, which the code refers to and the config plugin ships or
 * declares.
 */

/**
 * The small icon of every notification, as an Android resource: a silhouette, since the status bar
 * draws only its opaque pixels (the launcher icon there is a white blob). The app's config plugin
 * ships it.
 */
export const DEFAULT_ICON = '@drawable/ic_stat_korvan';

/** The class of notifee's foreground service, which the manifest declares again with the app's types. */
export const NOTIFEE_SERVICE_CLASS = 'app.notifee.core.ForegroundService';
