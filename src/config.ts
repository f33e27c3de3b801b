/** Values fixed in the app. */

/** The Korvan server. Every fetch of the status uses this base address. */
export const BASE_URL = 'https://korvan.example.go.id/api';

/**
 * The zone whose wall-clock time the server writes its presence stamps in ("16 Dec 2025 16:05:10"
 * carries no zone): the agency's own, western Indonesian time. A phone on duty in another zone still
 * gets its stamps in this one, so the stamp rules read them here, never in the phone's zone.
 */
export const SERVER_TIME_ZONE = 'Asia/Jakarta';

/** The official Korvan attendance app, opened from the alarm page. */
export const OFFICIAL_APP_ID = 'id.go.korvan.presensi';

/** Sent as User-Agent: names the HTTP client the app talks through. */
export const USER_AGENT = 'okhttp/4.12.0';

/** How long a status fetch may wait for a complete answer before it counts as a failed connection. */
export const FETCH_TIMEOUT_MS = 30_000;
