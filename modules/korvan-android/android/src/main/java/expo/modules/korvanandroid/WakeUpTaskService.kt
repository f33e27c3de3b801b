package expo.modules.korvanandroid

import android.app.ForegroundServiceStartNotAllowedException
import android.app.Notification
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import expo.modules.korvanandroid.decisions.Causes

/**
 * Hands one wake-up to the app's JavaScript: runs the task that the app registers under [TASK_NAME]
 * with the wake-up's cause, under React Native's wake lock, which goes when the service is destroyed.
 * The service stops when the task has finished, or at its timeout. From Android 8 on, when the
 * monitor does not run, it is started in the foreground, with a quiet notification of its own on the
 * service channel.
 */
class WakeUpTaskService : HeadlessJsTaskService() {
  private val handler = Handler(Looper.getMainLooper())

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val foreground = intent?.getBooleanExtra(EXTRA_FOREGROUND, false) == true
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && foreground) enterForeground()
    // The task's timeout counts from the moment React runs it. A JavaScript that never comes up
    // would keep the service, and the wake lock with it, for ever: this stop bounds both.
    handler.postDelayed({ stopSelf(startId) }, TIMEOUT_MS + STARTUP_MARGIN_MS)
    super.onStartCommand(intent, flags, startId)
    // Not brought back after its process dies: the monitor's watchdog alarm tries again.
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    handler.removeCallbacksAndMessages(null)
    super.onDestroy()
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig {
    val data = Arguments.createMap()
    data.putString("cause", intent?.getStringExtra(EXTRA_CAUSE) ?: Causes.MONITOR_ALARM)
    return HeadlessJsTaskConfig(TASK_NAME, data, TIMEOUT_MS, true)
  }

  private fun enterForeground() {
    val icon = resources.getIdentifier(SMALL_ICON, "drawable", packageName)
      .takeIf { it != 0 } ?: applicationInfo.icon
    val notification = Notification.Builder(this, CHANNEL_ID)
      .setSmallIcon(icon)
      .setContentTitle(TITLE)
      .setContentText(TEXT)
      .setOngoing(true)
      .build()
    try {
      // One type at a time: special use has no daily limit and may start at boot on Android 15, and
      // data sync is what the versions before 14 offer.
      when {
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE ->
          startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ->
          startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)
        else -> startForeground(NOTIFICATION_ID, notification)
      }
    } catch (error: RuntimeException) {
      Log.w(TAG, "Foreground start refused", error)
      // After startForegroundService() Android holds the app to a startForeground() call: a service
      // that stops before one has reached the system crashes the app. A call with the manifest's own
      // types always gets past the checks that come before that point, whatever it answers after.
      // The task then runs without the foreground, for the minute Android gives a background service.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        try {
          startForeground(NOTIFICATION_ID, notification)
        } catch (again: RuntimeException) {
          Log.w(TAG, "Foreground start refused again", again)
        }
      }
    }
  }

  companion object {
    /** Must match the task name the app registers with AppRegistry.registerHeadlessTask. */
    const val TASK_NAME = "KorvanWakeUp"
    /** The monitor service's channel and texts, as the app makes and shows them. */
    const val CHANNEL_ID = "my_foreground"
    private const val EXTRA_CAUSE = "cause"
    private const val EXTRA_FOREGROUND = "foreground"
    private const val MONITOR_SERVICE = "app.notifee.core.ForegroundService"
    private const val TITLE = "Korvan Monitoring"
    private const val TEXT = "Memantau jadwal absensi Anda..."
    private const val SMALL_ICON = "ic_stat_korvan"
    /** Not the monitor's 888: this notification goes with this service, and would take 888 along. */
    private const val NOTIFICATION_ID = 889
    /** The JavaScript task resolves within 40 s: a fetch's timeout and the re-arming after it. */
    private const val TIMEOUT_MS = 45_000L
    /** React's start in a cold process, before the task's own timeout begins to count. */
    private const val STARTUP_MARGIN_MS = 30_000L
    private const val TAG = "KorvanWakeUp"

    /**
     * Starts the task for one wake-up, whether or not the monitor runs: the JavaScript decides. The
     * processor stays awake from here until the service ends. While the monitor's own foreground
     * service runs, Android counts the app as in the foreground and a plain start is allowed: no
     * second notification comes and goes each minute. Otherwise, from Android 8 on, it starts in the
     * foreground. Where Android 12+ refuses that (no allowance: an inexact alarm, the monitor's
     * watchdog after the exact-alarm permission was taken back), the alarm's temporary allowlist still
     * lets a plain start through, and the task runs in the background for its seconds. Nothing starts
     * where the app was never opened (no service channel yet: a foreground notification on a missing
     * channel crashes the app). A start that Android refuses is logged, never thrown; one it drops
     * without a word ("Restricted" battery use: no service comes, and none would release a lock) takes
     * no wake lock and is recorded for the dashboard.
     */
    fun start(context: Context, cause: String) {
      val service = Intent(context, WakeUpTaskService::class.java).putExtra(EXTRA_CAUSE, cause)
      val started = try {
        when {
          Build.VERSION.SDK_INT < Build.VERSION_CODES.O -> context.startService(service)
          startBeside(context, service) -> service.component
          else -> {
            val manager = context.getSystemService(NotificationManager::class.java)
            if (manager?.getNotificationChannel(CHANNEL_ID) == null) return
            startInForeground(context, service)
          }
        }
      } catch (error: RuntimeException) {
        Log.w(TAG, "Wake-up refused: $cause", error)
        return
      }
      if (started == null) {
        Log.w(TAG, "Wake-up dropped by Android (background restricted): $cause")
        StartRefusals.record(context)
        MonitorAlarms.retryAfterDrop(context)
        return
      }
      StartRefusals.clear(context)
      // Taken only once the start is accepted: this lock has no timeout of its own and goes only
      // with the service.
      HeadlessJsTaskService.acquireWakeLockNow(context)
    }

    /** A foreground start, or, where Android 12+ allows none now, a plain one under the alarm's allowlist. */
    private fun startInForeground(context: Context, service: Intent) = try {
      context.startForegroundService(Intent(service).putExtra(EXTRA_FOREGROUND, true))
    } catch (error: IllegalStateException) {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || error !is ForegroundServiceStartNotAllowedException) {
        throw error
      }
      Log.w(TAG, "Foreground start not allowed, starting in the background", error)
      context.startService(service)
    }

    /** A plain start beside the running monitor; false where it does not run or the start is refused. */
    private fun startBeside(context: Context, service: Intent): Boolean {
      if (!runningForeground(context, MONITOR_SERVICE)) return false
      return try {
        context.startService(service) != null
      } catch (error: IllegalStateException) {
        // The monitor stopped in between: the app is in the background again.
        false
      }
    }
  }
}
