package expo.modules.korvanandroid

import android.app.ActivityManager
import android.app.AlarmManager
import android.app.NotificationManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.PowerManager
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/**
 * Brings the monitor back: after a boot, after an update of the app, when one of the monitor's own
 * alarms fires, and after the exact-alarm grant or the clock has changed. It starts [BootTaskService],
 * whose short JavaScript task asks the service host to start the monitor as it was last configured;
 * when the monitor runs already, the task changes nothing. Without a stored token there is nothing to
 * watch, and nothing starts.
 */
open class StartReceiver : BroadcastReceiver() {
  /** Only the unexported [AlarmStartReceiver] takes the alarms' action: no other app may send it. */
  protected open val takesAlarms = false

  override fun onReceive(context: Context, intent: Intent) {
    when (intent.action) {
      Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED -> Unit
      MonitorAlarms.ACTION_START -> if (!takesAlarms) return
      AlarmManager.ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED,
      Intent.ACTION_TIME_CHANGED,
      Intent.ACTION_TIMEZONE_CHANGED -> MonitorAlarms.rearm(context)
      else -> return
    }
    if (!hasToken(context)) return
    if (monitorRuns(context)) {
      // The service lives but its timer slept with the processor: a few seconds awake let its
      // overdue check run, and that check arms the next wake-up.
      context.getSystemService(PowerManager::class.java)
        ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG)
        ?.acquire(AWAKE_FOR_CHECK_MS)
      return
    }
    val service = Intent(context, BootTaskService::class.java)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        // The app makes the service channel at its every start: without it, it was never set up and
        // there is no monitor to bring back.
        val manager = context.getSystemService(NotificationManager::class.java)
        if (manager?.getNotificationChannel(BootTaskService.CHANNEL_ID) == null) return
        context.startForegroundService(service)
      } else {
        context.startService(service)
      }
      // Held until the task's service ends, so the phone does not fall asleep before the monitor is up.
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: RuntimeException) {
      // A phone that refuses the start must not crash the app; the monitor then comes back at the
      // next alarm or when the app is opened.
      Log.w(TAG, "Monitor start refused", error)
    }
  }

  private companion object {
    const val TAG = "KorvanStart"
    const val WAKE_LOCK_TAG = "korvan:start"
    const val AWAKE_FOR_CHECK_MS = 15_000L
    /** Where expo-secure-store keeps the token: its preferences file and its key under the default alias. */
    const val SECURE_STORE_PREFERENCES = "SecureStore"
    const val TOKEN_ENTRY = "key_v1-full_token"
    const val MONITOR_SERVICE = "app.notifee.core.ForegroundService"

    /** Only whether the encrypted entry exists; it is never read or decrypted here. */
    fun hasToken(context: Context): Boolean =
      context.getSharedPreferences(SECURE_STORE_PREFERENCES, Context.MODE_PRIVATE).contains(TOKEN_ENTRY)

    fun monitorRuns(context: Context): Boolean =
      runningForeground(context, MONITOR_SERVICE)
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
