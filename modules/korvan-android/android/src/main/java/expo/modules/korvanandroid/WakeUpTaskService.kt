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
import android.app.Service
import android.os.IBinder
import android.os.PowerManager
import com.facebook.react.ReactApplication
import com.facebook.react.ReactInstanceEventListener
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import expo.modules.korvanandroid.decisions.Causes

/**
 * Hands one wake-up to the app's JavaScript: runs the task that the app registers under [TASK_NAME]
 * with the wake-up's cause, in the app's React host, under a wake lock of this service's own. From
 * Android 8 on, when the monitor does not run, it is started in the foreground, with a quiet
 * notification of its own on the service channel.
 *
 * React Native's own HeadlessJsTaskService would take its static wake lock, which has no timeout and
 * goes only in an `onDestroy`: with restarts a minute apart, `stopSelf(startId)` of an older start does
 * nothing once a newer one exists, and a JavaScript that never comes up kept the phone awake through
 * the whole window. It also stops itself whenever its set of running tasks is empty, which can end the
 * service between a start and that start's task. Here the lock has its own timeout, and the service
 * stops only once no start waits for its task and no task runs.
 */
class WakeUpTaskService : Service(), HeadlessJsTaskEventListener {
  private val handler = Handler(Looper.getMainLooper())
  /** Starts whose task React has not begun yet. */
  private var waiting = 0
  private val running = mutableSetOf<Int>()
  private var tasks: HeadlessJsTaskContext? = null
  private val giveUp = Runnable {
    // React never came up for these starts: nothing more will run them.
    Log.w(TAG, "React never ran the wake-up task; $waiting start(s) given up")
    waiting = 0
    waitingForReact = false
    stopWhenIdle()
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val foreground = intent?.getBooleanExtra(EXTRA_FOREGROUND, false) == true
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && foreground) enterForeground()
    // A start while others still wait for React adds nothing to the hold: React comes no sooner.
    if (waiting == 0) {
      hold(this, TIMEOUT_MS + STARTUP_MARGIN_MS)
      handler.postDelayed(giveUp, TIMEOUT_MS + STARTUP_MARGIN_MS)
    }
    waiting += 1
    waitingForReact = true
    run(taskConfig(intent))
    // Not brought back after its process dies: the monitor's watchdog alarm tries again.
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    handler.removeCallbacksAndMessages(null)
    tasks?.removeTaskEventListener(this)
    waitingForReact = false
    lock?.takeIf { it.isHeld }?.release()
    super.onDestroy()
  }

  override fun onHeadlessJsTaskStart(taskId: Int) = Unit

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    if (running.remove(taskId)) stopWhenIdle()
  }

  private fun stopWhenIdle() {
    if (waiting == 0 && running.isEmpty()) stopSelf()
  }

  private fun taskConfig(intent: Intent?): HeadlessJsTaskConfig {
    val data = Arguments.createMap()
    data.putString("cause", intent?.getStringExtra(EXTRA_CAUSE) ?: Causes.MONITOR_ALARM)
    return HeadlessJsTaskConfig(TASK_NAME, data, TIMEOUT_MS, true)
  }

  /** Runs the task in the React context there is, or in the one the app's React host starts for it. */
  private fun run(config: HeadlessJsTaskConfig) {
    val host = (application as? ReactApplication)?.reactHost
    if (host == null) {
      Log.w(TAG, "No React host to run the wake-up task in")
      return
    }
    val current = host.currentReactContext
    if (current != null) return begin(current, config)
    host.addReactInstanceEventListener(object : ReactInstanceEventListener {
      override fun onReactContextInitialized(context: ReactContext) {
        host.removeReactInstanceEventListener(this)
        handler.post { begin(context, config) }
      }
    })
    host.start()
  }

  private fun begin(context: ReactContext, config: HeadlessJsTaskConfig) {
    if (waiting == 0) return
    val taskContext = HeadlessJsTaskContext.getInstance(context)
    if (tasks !== taskContext) {
      tasks?.removeTaskEventListener(this)
      taskContext.addTaskEventListener(this)
      tasks = taskContext
    }
    waiting -= 1
    if (waiting == 0) {
      waitingForReact = false
      handler.removeCallbacks(giveUp)
    }
    // The task's own timeout bounds it from here; the lock a little longer.
    hold(this, TIMEOUT_MS + TASK_MARGIN_MS)
    try {
      running.add(taskContext.startTask(config))
    } catch (error: RuntimeException) {
      Log.w(TAG, "The wake-up task did not start", error)
      stopWhenIdle()
    }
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
    // One type at a time: special use has no daily limit and may start at boot on Android 15, and
    // data sync is what the versions from 10 to 13 offer.
    val type = when {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE -> ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q -> ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC
      else -> null
    }
    try {
      if (type == null) startForeground(NOTIFICATION_ID, notification)
      else startForeground(NOTIFICATION_ID, notification, type)
    } catch (error: RuntimeException) {
      Log.w(TAG, "Foreground start refused", error)
      // After startForegroundService() Android holds the app to a startForeground() call: a service
      // that stops before one has reached the system crashes the app. A call gets past the checks
      // that come before that point, whatever it answers after. From 14 on it names special use
      // alone: the manifest's own types include data sync, which Android 15 refuses after
      // BOOT_COMPLETED. The task then runs without the foreground, for the minute Android gives a
      // background service.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        try {
          if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
          } else {
            startForeground(NOTIFICATION_ID, notification)
          }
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
    /** The re-arming after the task's last step. */
    private const val TASK_MARGIN_MS = 5_000L
    private const val LOCK_TAG = "korvan:wakeup"

    /** The service's wake lock, taken by the receiver before the service starts and renewed by it. */
    private var lock: PowerManager.WakeLock? = null
    /** Whether a start waits for React: the receiver's hold then adds nothing either. */
    private var waitingForReact = false

    /** Holds the processor for `timeoutMs` from now, replacing the hold before (never without a timeout). */
    private fun hold(context: Context, timeoutMs: Long) {
      val held = lock ?: context.getSystemService(PowerManager::class.java)
        ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, LOCK_TAG)
        ?.apply { setReferenceCounted(false) }
        ?.also { lock = it }
        ?: return
      held.acquire(timeoutMs)
    }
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
      // Taken only once the start is accepted, so that the phone does not sleep before the service
      // runs; it times out by itself, and goes with the service.
      if (!waitingForReact) hold(context.applicationContext, TIMEOUT_MS + STARTUP_MARGIN_MS)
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
