package expo.modules.korvanandroid

import android.app.ActivityManager
import android.app.AlarmManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * A trampoline: every wake-up of the app without a screen (a boot, an update of the app, one of the
 * monitor's own alarms, a new exact-alarm grant, a change of the clock or the zone) goes to the
 * app's JavaScript as a task with its cause, which decides whether to start the monitor, run a check
 * and re-arm. Only what must come before any JavaScript happens here: alarms that the change made
 * stale are armed again, and a boot arms a watchdog first, so that a refused start is tried again.
 */
open class StartReceiver : BroadcastReceiver() {
  /** Only the unexported [AlarmStartReceiver] takes the alarms' action: no other app may send it. */
  protected open val takesAlarms = false

  override fun onReceive(context: Context, intent: Intent) {
    val cause = when (intent.action) {
      Intent.ACTION_BOOT_COMPLETED -> {
        // Unlocked: the monitor takes over from the reminders armed before the unlock.
        LockedBootAlarms.disarm(context)
        MonitorAlarms.armAfterBoot(context)
        WakeUpTaskService.CAUSE_BOOT
      }
      Intent.ACTION_MY_PACKAGE_REPLACED -> WakeUpTaskService.CAUSE_UPDATE
      MonitorAlarms.ACTION_START -> if (takesAlarms) WakeUpTaskService.CAUSE_MONITOR_ALARM else return
      AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED -> {
        MonitorAlarms.rearm(context)
        WakeUpTaskService.CAUSE_EXACT_ALARM_GRANT
      }
      Intent.ACTION_TIME_CHANGED, Intent.ACTION_TIMEZONE_CHANGED -> {
        MonitorAlarms.rearm(context)
        WakeUpTaskService.CAUSE_TIME_CHANGE
      }
      else -> return
    }
    WakeUpTaskService.start(context, cause)
  }
}

/** The target of the monitor's own alarms, unexported: only this app's PendingIntents reach it. */
class AlarmStartReceiver : StartReceiver() {
  override val takesAlarms = true
}

/** Whether a service of this app with that class name runs in the foreground (Android lists only the app's own). */
fun runningForeground(context: Context, className: String): Boolean {
  @Suppress("DEPRECATION")
  return context.getSystemService(ActivityManager::class.java)
    ?.getRunningServices(Int.MAX_VALUE)
    ?.any { it.service.className == className && it.foreground }
    ?: false
}
