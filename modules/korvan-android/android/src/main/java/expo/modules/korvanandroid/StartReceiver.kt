package expo.modules.korvanandroid

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import expo.modules.korvanandroid.decisions.Reception
import expo.modules.korvanandroid.decisions.Receiver
import expo.modules.korvanandroid.decisions.Step
import expo.modules.korvanandroid.decisions.reception

/**
 * A trampoline: every wake-up of the app without a screen (a boot, an update of the app, one of the
 * monitor's own alarms, a new exact-alarm grant, a change of the clock or the zone) goes to the
 * app's JavaScript as a task with its cause, which decides whether to start the monitor, run a check
 * and re-arm. Only what must come before any JavaScript happens here ([reception] decides it): alarms
 * that the change made stale are armed again, and a boot arms a watchdog first, so that a refused
 * start is tried again.
 */
open class StartReceiver : BroadcastReceiver() {
  /** Only the unexported [AlarmStartReceiver] takes the alarms' action: no other app may send it. */
  protected open val receiver = Receiver.START

  override fun onReceive(context: Context, intent: Intent) {
    perform(context, intent, reception(receiver, intent.action, unlocked = true))
  }
}

/** The target of the monitor's own alarms, unexported: only this app's PendingIntents reach it. */
class AlarmStartReceiver : StartReceiver() {
  override val receiver = Receiver.ALARM_START
}

/** Does a receiver's own steps, then hands the wake-up to the app's task. */
internal fun perform(context: Context, intent: Intent, reception: Reception) {
  for (step in reception.steps) {
    when (step) {
      Step.ARM_LOCKED_BOOT_ALARMS -> LockedBootAlarms.armAll(context)
      Step.DISARM_LOCKED_BOOT_ALARMS -> LockedBootAlarms.disarm(context)
      Step.ARM_MONITOR_ALARMS_AFTER_BOOT -> MonitorAlarms.armAfterBoot(context)
      Step.REARM_MONITOR_ALARMS -> MonitorAlarms.rearm(context)
      Step.RING_LOCKED_REMINDER -> LockedBootAlarms.ring(context, intent)
      Step.RETURN_LOCKED_REMINDER -> LockedBootAlarms.armReturn(context, intent)
    }
  }
  reception.cause?.let { WakeUpTaskService.start(context, it) }
}

/** Whether a service of this app with that class name runs in the foreground (Android lists only the app's own). */
fun runningForeground(context: Context, className: String): Boolean {
  @Suppress("DEPRECATION")
  return context.getSystemService(ActivityManager::class.java)
    ?.getRunningServices(Int.MAX_VALUE)
    ?.any { it.service.className == className && it.foreground }
    ?: false
}
