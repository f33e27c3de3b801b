package expo.modules.korvanandroid

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import expo.modules.korvanandroid.decisions.Actions
import expo.modules.korvanandroid.decisions.MonitorAlarmPlan
import expo.modules.korvanandroid.decisions.MonitorAlarmPlan.Companion.MAX_SLOTS
import expo.modules.korvanandroid.decisions.MonitorAlarmPlan.Companion.WATCHDOG_REQUEST

/**
 * The monitor's own wake-ups: AlarmManager alarms whose broadcast starts the monitor again (see
 * [AlarmStartReceiver]), so that a killed process or a sleeping phone does not leave the employee without
 * reminders. The instants are kept in the module's own preferences, so that a change of the exact-alarm
 * grant can arm them again with the better kind, and so that [disarm] finds every slot it armed.
 * Beside them one watchdog is always inexact (`setAndAllowWhileIdle`): when the employee takes the
 * exact-alarm permission back, Android removes every exact alarm of the app and kills it
 * (`AlarmManagerService.removeExactAlarmsOnPermissionRevoked`), and sends nothing until a new grant;
 * only an inexact alarm is left to bring the monitor back. Which instant goes into which slot is
 * [MonitorAlarmPlan]'s.
 */
object MonitorAlarms {
  const val ACTION_START = Actions.START_MONITOR
  private const val PREFERENCES = "korvan_monitor_alarms"
  private const val KEY_INSTANTS = "instants"
  private const val KEY_WATCHDOG = "inexact_watchdog"
  private const val TAG = "KorvanAlarms"

  /**
   * Replaces every alarm armed before by these instants (epoch milliseconds) and the inexact
   * watchdog by `watchdog` (null: none); past ones are skipped.
   */
  fun arm(context: Context, instants: List<Long>, watchdog: Long?) =
    arm(context, MonitorAlarmPlan.of(instants, watchdog, System.currentTimeMillis()))

  private fun arm(context: Context, plan: MonitorAlarmPlan) {
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit()
      .putString(KEY_INSTANTS, plan.instantsText)
      .putLong(KEY_WATCHDOG, plan.watchdog ?: 0L)
      .apply()
    schedule(context, plan.slots)
    scheduleWatchdog(context, plan.watchdog)
  }

  fun disarm(context: Context) = arm(context, emptyList(), null)

  /** Arms what was last asked again: after a change of the exact-alarm grant, or of the clock. */
  fun rearm(context: Context) = stored(context).let { arm(context, it.slots, it.watchdog) }

  /** A reboot clears every alarm: those last asked for come back, with a watchdog a few minutes ahead. */
  fun armAfterBoot(context: Context) = arm(context, stored(context).afterBoot(System.currentTimeMillis()))

  /**
   * A start of the wake-up task that Android dropped is tried again a watchdog's period later, and
   * again while it is dropped: once the employee lifts the restriction, the monitor is back within
   * that period instead of whenever the app is next opened.
   */
  fun retryAfterDrop(context: Context) = arm(context, stored(context).afterDrop(System.currentTimeMillis()))

  private fun stored(context: Context): MonitorAlarmPlan {
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    return MonitorAlarmPlan.stored(preferences.getString(KEY_INSTANTS, ""), preferences.getLong(KEY_WATCHDOG, 0L))
  }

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
