package expo.modules.korvanandroid

import android.app.Notification
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Runs the JavaScript task that the app registers under [TASK_NAME] at its entry. Started in the
 * foreground from Android 8 on, with a quiet notification of its own on the service channel, for the
 * few seconds until the task has started the monitor's own service; then it stops.
 */
class BootTaskService : HeadlessJsTaskService() {
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      try {
        startInForeground()
      } catch (error: RuntimeException) {
        Log.w(TAG, "Foreground start refused", error)
        stopSelf()
        return START_NOT_STICKY
      }
    }
    return super.onStartCommand(intent, flags, startId)
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(TASK_NAME, Arguments.createMap(), TIMEOUT_MS, true)

  private fun startInForeground() {
    val icon = resources.getIdentifier(SMALL_ICON, "drawable", packageName)
      .takeIf { it != 0 } ?: applicationInfo.icon
    val notification = Notification.Builder(this, CHANNEL_ID)
      .setSmallIcon(icon)
      .setContentTitle(TITLE)
      .setContentText(TEXT)
      .setOngoing(true)
      .build()
    // One type at a time: special use has no daily limit and may start at boot on Android 15, and
    // data sync is what the versions before 14 offer.
    when {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE ->
        startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ->
        startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)
      else -> startForeground(NOTIFICATION_ID, notification)
    }
  }

  companion object {
    /** Must match the task name the app registers with AppRegistry.registerHeadlessTask. */
    const val TASK_NAME = "KorvanBootStart"
    /** The monitor service's channel and texts, as the app makes and shows them. */
    const val CHANNEL_ID = "my_foreground"
    private const val TITLE = "Korvan Monitoring"
    private const val TEXT = "Memantau jadwal absensi Anda..."
    private const val SMALL_ICON = "ic_stat_korvan"
    /** Not the monitor's 888: this notification goes with this service, and would take 888 along. */
    private const val NOTIFICATION_ID = 889
    private const val TIMEOUT_MS = 60_000L
    private const val TAG = "KorvanBoot"
  }
}
