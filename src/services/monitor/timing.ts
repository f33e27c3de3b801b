/**
 * The monitor's timing: its period, and how the wake-up plan lays its restarts and its hold on the
 * processor around the windows. Apart from the plan, so that what only reads them (the monitor's
 * health, the service's timer) does not depend on the plan.
 */

/**
 * How long before a window the checks already run every minute (kept awake, or woken each minute), so
 * that a stamp made just before the window is seen before its alarm rings.
 */
export const AWAKE_BEFORE_MINUTES = 10;
/**
 * The monitor's period: one check a minute, by its timer while the processor is awake, and near and
 * in a window, where alarms a minute apart wake the phone, by the next check's restart.
 */
export const CHECK_PERIOD_MS = 60_000;
/** AlarmManager fires nothing sooner than this after it is set (AOSP `MIN_FUTURITY`). */
export const MIN_FUTURITY_MS = 5_000;
/**
 * The longest the processor is kept awake by one check. Every check renews it, so it only runs out
 * when the checks have stopped; then the phone may sleep again.
 */
export const AWAKE_LEASE_MS = 15 * 60_000;
/**
 * How far ahead the watchdog restart lies. Near and in a window, where checks run every minute and
 * each pushes it back, it fires only when the checks have stopped; elsewhere the processor sleeps
 * between checks, and each restart wakes it for the one check that arms the next, so it lies further.
 */
export const WATCHDOG_NEAR_MS = 3 * 60_000;
export const WATCHDOG_FAR_MS = 30 * 60_000;
/**
 * The inexact watchdog lies this long after the exact one: an allow-while-idle alarm that the checks
 * push back as they push the exact restarts, so it never fires while they come. The employee taking
 * back the exact-alarm permission takes every exact alarm of the app and kills it; this one stays, and
 * comes at most 0.75 of its lead late.
 */
export const INEXACT_WATCHDOG_AFTER_MS = 2 * 60_000;
/**
 * A window's head start lies this much inside the lead: the check it lets run then already counts as
 * near the window and holds the processor awake, where one exactly at the lead's edge would not.
 */
export const HEAD_START_INSIDE_MS = 1000;
