package expo.modules.korvanandroid

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import expo.modules.korvanandroid.decisions.Actions

/**
 * The monitor's own wake-ups: AlarmManager alarms whose broadcast starts the monitor again (see
 * [AlarmStartReceiver]), so that a killed process or a sleeping phone does not leave the employee without
 * reminders. The instants are kept in the module's own preferences, so that a change of the exact-alarm
 * grant can arm them again with the better kind, and so that [disarm] finds every slot it armed.
 * Beside them one watchdog is always inexact (`setAndAllowWhileIdle`): when the employee takes the
 * exact-alarm permission back, Android removes every exact alarm of the app and kills it
 * (`AlarmManagerService.removeExactAlarmsOnPermissionRevoked`), and sends nothing until a new grant;
 * only an inexact alarm is left to bring the monitor back.
 */
object MonitorAlarms {
  /**
   * The most instants armed at once: a head start per reminder and the watchdog, and after a boot its
   * own watchdog beside them, with room for more reminders (a test holds it to the reminders' table).
   */
  const val MAX_SLOTS = 8
  const val ACTION_START = Actions.START_MONITOR
  private const val PREFERENCES = "korvan_monitor_alarms"
  private const val KEY_INSTANTS = "instants"
  private const val KEY_WATCHDOG = "inexact_watchdog"
  /** The inexact watchdog's own pending intent, apart from the slots. */
  private const val WATCHDOG_REQUEST = MAX_SLOTS
  private const val TAG = "KorvanAlarms"
  /** As the monitor's own watchdog near a window: a refused start after a boot costs minutes, no more. */
  private const val BOOT_WATCHDOG_MS = 3 * 60 * 1000L
  /** As the monitor's watchdog far from a window. */
  private const val RETRY_AFTER_DROP_MS = 30 * 60 * 1000L

  /**
   * Replaces every alarm armed before by these instants (epoch milliseconds) and the inexact
   * watchdog by `watchdog` (null: none); past ones are skipped.
   */
  fun arm(context: Context, instants: List<Long>, watchdog: Long?) {
    val now = System.currentTimeMillis()
    val kept = instants.filter { it > now }.sorted().take(MAX_SLOTS)
    val inexact = watchdog?.takeIf { it > now }
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit()
      .putString(KEY_INSTANTS, kept.joinToString(","))
      .putLong(KEY_WATCHDOG, inexact ?: 0L)
      .apply()
    schedule(context, kept)
    scheduleWatchdog(context, inexact)
  }

  fun disarm(context: Context) = arm(context, emptyList(), null)

  /** Arms what was last asked again: after a change of the exact-alarm grant, or of the clock. */
  fun rearm(context: Context) = arm(context, stored(context), storedWatchdog(context))

  /**
   * A reboot clears every alarm: those last asked for come back, with a watchdog a few minutes
   * ahead, which the boot's own task replaces once it has run, and which tries again if it does not.
   */
  fun armAfterBoot(context: Context) {
    val soon = System.currentTimeMillis() + BOOT_WATCHDOG_MS
    arm(context, stored(context) + soon, storedWatchdog(context) ?: soon)
  }

  /**
   * A start of the wake-up task that Android dropped ("Restricted" battery use) is tried again a
   * watchdog's period later, and again while it is dropped: once the employee lifts the restriction,
   * the monitor is back within that period instead of whenever the app is next opened.
   */
  fun retryAfterDrop(context: Context) {
    // The instants before the retry would only be dropped too: one retry stands for them.
    val retry = System.currentTimeMillis() + RETRY_AFTER_DROP_MS
    arm(context, stored(context).filter { it > retry } + retry, storedWatchdog(context))
  }

  fun stored(context: Context): List<Long> =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      .getString(KEY_INSTANTS, "")
      .orEmpty()
      .split(',')
      .mapNotNull { it.toLongOrNull() }

  private fun storedWatchdog(context: Context): Long? =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      .getLong(KEY_WATCHDOG, 0L)
      .takeIf { it > 0L }

  /** Exact where Android 12+ grants it (always before 12); otherwise the closest kind Doze lets fire. */
  fun exactAllowed(manager: AlarmManager): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S || manager.canScheduleExactAlarms()

  private fun schedule(context: Context, instants: List<Long>) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    val exact = exactAllowed(manager)
    for (slot in 0 until MAX_SLOTS) {
      val at = instants.getOrNull(slot)
      if (at == null) {
        pending(context, slot, PendingIntent.FLAG_NO_CREATE)?.let { manager.cancel(it); it.cancel() }
        continue
      }
      val operation = pending(context, slot, PendingIntent.FLAG_UPDATE_CURRENT) ?: continue
      try {
        if (exact) {
          manager.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
        } else {
          manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
        }
      } catch (error: SecurityException) {
        // The grant was withdrawn between the question and the call.
        Log.w(TAG, "Exact alarm refused", error)
        manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
      }
    }
  }

  /** The watchdog is inexact whatever the grant, so that taking the grant back leaves it armed. */
  private fun scheduleWatchdog(context: Context, at: Long?) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    if (at == null) {
      pending(context, WATCHDOG_REQUEST, PendingIntent.FLAG_NO_CREATE)?.let { manager.cancel(it); it.cancel() }
      return
    }
    val operation = pending(context, WATCHDOG_REQUEST, PendingIntent.FLAG_UPDATE_CURRENT) ?: return
    manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
  }

  private fun pending(context: Context, slot: Int, flags: Int): PendingIntent? {
    val intent = Intent(context, AlarmStartReceiver::class.java).setAction(ACTION_START)
    return PendingIntent.getBroadcast(context, slot, intent, flags or PendingIntent.FLAG_IMMUTABLE)
  }
}
