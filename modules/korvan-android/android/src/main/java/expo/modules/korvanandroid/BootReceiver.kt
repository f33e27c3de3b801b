package expo.modules.korvanandroid

import android.app.NotificationManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/**
 * After the phone has booted, starts [BootTaskService], which runs a short JavaScript task that asks
 * the service host to start the monitor as it was last configured. From Android 8 on an app in the
 * background may not start a plain service, but it may start a foreground service from this
 * broadcast, so the task's service runs in the foreground there.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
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
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (error: RuntimeException) {
      // A phone that refuses the start must not crash the app at every boot; the monitor then comes
      // back when the app is opened.
      Log.w(TAG, "Boot start refused", error)
    }
  }

  private companion object {
    const val TAG = "KorvanBoot"
  }
}
