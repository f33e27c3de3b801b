package expo.modules.korvanandroid

import android.app.ActivityManager
import android.app.AlarmManager
import android.app.KeyguardManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import android.view.WindowManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class AlarmChannelOptions : Record {
  @Field val id: String = ""
  @Field val name: String = ""
  @Field val description: String? = null
  @Field val importance: Int = NotificationManager.IMPORTANCE_HIGH
  @Field val showBadge: Boolean = true
  /** A raw resource of the app, by name without extension. */
  @Field val sound: String = ""
  @Field val enableVibration: Boolean = true
  @Field val vibrationPattern: List<Long> = emptyList()
  @Field val enableLights: Boolean = false
  @Field val publicOnLockScreen: Boolean = true
}

/**
 * What the notification library the app uses does not offer: an alarm channel on the alarm audio
 * stream, a partial wake lock, the window over the lock screen only while an alarm page is up, the
 * full-screen-intent permission, whether a service of the app runs, the alarms that start the
 * monitor again after its process has gone, whether exact alarms and the battery exemption are
 * there, and the reminders kept for a reboot.
 */
class KorvanAndroidModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null
  private var checkLock: PowerManager.WakeLock? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KorvanAndroid")

    Events(ALARM_LAUNCH_EVENT)

    // The notification library plays every channel sound as a notification sound, which the phone's
    // notification volume or Do Not Disturb silences. Yields false when nothing was made: the phone
    // has no channels, or the channel exists and keeps its settings (and any the employee changed).
    AsyncFunction("createAlarmChannel") { options: AlarmChannelOptions ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction false
      val manager = context.getSystemService(NotificationManager::class.java)
        ?: throw Exceptions.ReactContextLost()
      if (manager.getNotificationChannel(options.id) != null) return@AsyncFunction false

      val sound = Uri.Builder()
        .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
        .authority(context.packageName)
        .appendPath("raw")
        .appendPath(options.sound)
        .build()
      val attributes = AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_ALARM)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      val channel = NotificationChannel(options.id, options.name, options.importance).apply {
        options.description?.let { description = it }
        setShowBadge(options.showBadge)
        setSound(sound, attributes)
        // A pattern switches vibration on by itself, so it is set only where vibration is wanted, and
        // the switch comes last.
        if (options.enableVibration && options.vibrationPattern.isNotEmpty()) {
          vibrationPattern = options.vibrationPattern.toLongArray()
        }
        enableVibration(options.enableVibration)
        enableLights(options.enableLights)
        if (options.publicOnLockScreen) lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      }
      manager.createNotificationChannel(channel)
      true
    }

    // Keeps the processor running for timeoutMs (never longer than MAX_AWAKE_MS), or lets it sleep
    // (0). Each call replaces the one before, so the lock is held once, whatever the number of calls.
    AsyncFunction("keepAwake") { timeoutMs: Double ->
      hold(wakeLock ?: newLock(WAKE_LOCK_TAG).also { wakeLock = it }, timeoutMs)
    }

    // The same for one check's span, on a lock of its own, so that the lease and the check never
    // end each other.
    AsyncFunction("keepAwakeForCheck") { timeoutMs: Double ->
      hold(checkLock ?: newLock(CHECK_LOCK_TAG).also { checkLock = it }, timeoutMs)
    }

    OnDestroy {
      wakeLock?.takeIf { it.isHeld }?.release()
      checkLock?.takeIf { it.isHeld }?.release()
    }

    AsyncFunction("setShowWhenLocked") { show: Boolean ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      showOverLockScreen(activity, show)
      true
    }.runOnQueue(Queues.MAIN)

    // Resolves true once the keyguard is gone (or was not there), false when the employee cancelled.
    AsyncFunction("requestDismissKeyguard") { promise: Promise ->
      val activity = appContext.currentActivity ?: return@AsyncFunction promise.resolve(false)
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        @Suppress("DEPRECATION")
        activity.window.addFlags(WindowManager.LayoutParams.FLAG_DISMISS_KEYGUARD)
        return@AsyncFunction promise.resolve(true)
      }
      val keyguard = activity.getSystemService(KeyguardManager::class.java)
      if (keyguard == null || !keyguard.isKeyguardLocked) return@AsyncFunction promise.resolve(true)
      keyguard.requestDismissKeyguard(activity, object : KeyguardManager.KeyguardDismissCallback() {
        override fun onDismissSucceeded() = promise.resolve(true)
        override fun onDismissCancelled() = promise.resolve(false)
        override fun onDismissError() = promise.resolve(false)
      })
    }.runOnQueue(Queues.MAIN)

    // Android 14 grants full-screen intents by default only to alarm and calling apps.
    AsyncFunction("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return@AsyncFunction true
      context.getSystemService(NotificationManager::class.java)?.canUseFullScreenIntent() ?: false
    }

    AsyncFunction("openFullScreenIntentSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) return@AsyncFunction false
      openForThisApp(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT)
    }

    // Android's dialog that exempts this app alone from battery optimisation; the app declares
    // REQUEST_IGNORE_BATTERY_OPTIMIZATIONS for it. False where the phone has no such dialog.
    AsyncFunction("requestIgnoreBatteryOptimizations") {
      openForThisApp(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
    }

    // Since Android 8 this lists only the app's own services, which is all that is asked here.
    AsyncFunction("isForegroundServiceRunning") { className: String ->
      runningForeground(context, className)
    }

    // The alarms that start the monitor again and the inexact watchdog beside them, replacing those
    // armed before; an empty list and null disarm them.
    AsyncFunction("armMonitorAlarms") { instants: List<Double>, inexactWatchdogAt: Double? ->
      MonitorAlarms.arm(context, instants.map { it.toLong() }, inexactWatchdogAt?.toLong())
    }

    // Exact where Android 12+ allows it (the grant, USE_EXACT_ALARM, or the battery exemption, which
    // AlarmManager counts as well); always before 12.
    AsyncFunction("canScheduleExactAlarms") {
      val manager = context.getSystemService(AlarmManager::class.java) ?: return@AsyncFunction false
      MonitorAlarms.exactAllowed(manager)
    }

    // Exempt, the app may start its service from any alarm and Doze leaves its alarms unthrottled.
    AsyncFunction("isIgnoringBatteryOptimizations") {
      context.getSystemService(PowerManager::class.java)?.isIgnoringBatteryOptimizations(context.packageName)
        ?: false
    }

    // The employee's "Restricted" battery use: Android then drops the app's foreground-service starts
    // from the background without a word.
    AsyncFunction("isBackgroundRestricted") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return@AsyncFunction false
      context.getSystemService(ActivityManager::class.java)?.isBackgroundRestricted ?: false
    }

    // When Android last dropped a start of the wake-up task, since one last went through.
    AsyncFunction("startRefusedAt") {
      StartRefusals.last(context)?.toDouble()
    }

    // The next windows' reminders for a reboot before them; the JSON is checked before it is kept.
    AsyncFunction("saveLockedBootAlarms") { alarmsJson: String ->
      try {
        LockedBootAlarms.save(context, alarmsJson)
      } catch (error: org.json.JSONException) {
        throw CodedException("ERR_LOCKED_BOOT_ALARMS", "Not a list of reminders: ${error.message}", error)
      }
    }

    AsyncFunction("consumeLaunchIntent") {
      consumeAlarmLaunch(appContext.currentActivity?.intent)
    }.runOnQueue(Queues.MAIN)

    // An alarm's full-screen intent that reaches the app while its screen exists already. The window
    // comes over the keyguard at once; the app lets it go again when it opens no alarm page.
    OnNewIntent { intent ->
      val payload = alarmLaunchPayload(intent) ?: return@OnNewIntent
      consumeAlarmLaunch(intent)
      appContext.currentActivity?.let { showOverLockScreen(it, true) }
      sendEvent(ALARM_LAUNCH_EVENT, mapOf("payload" to payload))
    }
  }

  /** Opens the system page of `action` for this app's package; false where the phone has none. */
  private fun openForThisApp(action: String): Boolean {
    val intent = Intent(action, Uri.parse("package:${context.packageName}"))
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }

  /** Rejects the call where the phone offers no power service, rather than crash the app. */
  private fun newLock(tag: String): PowerManager.WakeLock {
    val power = context.getSystemService(PowerManager::class.java)
      ?: throw CodedException("ERR_NO_POWER_SERVICE", "This phone offers no power service", null)
    return power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, tag).apply { setReferenceCounted(false) }
  }

  /** Holds the lock for timeoutMs (never longer than MAX_AWAKE_MS), replacing the hold before; 0 lets go. */
  private fun hold(lock: PowerManager.WakeLock, timeoutMs: Double) {
    when {
      timeoutMs >= 1 -> lock.acquire(timeoutMs.toLong().coerceAtMost(MAX_AWAKE_MS))
      lock.isHeld -> lock.release()
    }
  }

  private companion object {
    const val ALARM_LAUNCH_EVENT = "onAlarmLaunch"
    const val WAKE_LOCK_TAG = "korvan:monitor"
    const val CHECK_LOCK_TAG = "korvan:check"
    /** However long the app asks for, the phone never stays awake longer than this for one call. */
    const val MAX_AWAKE_MS = 60 * 60 * 1000L
  }
}
