package expo.modules.korvanandroid

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.os.Build
import com.facebook.react.HeadlessJsTaskService

/**
 * After the phone has booted, runs a short headless JavaScript task that asks the service host to start
 * the monitor as it was last configured. The monitor itself then runs in notifee's foreground service.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    // From Android 15 on, a data sync foreground service may not be started from a boot receiver: the
    // start would throw, so the monitor waits until the app is opened.
    if (Build.VERSION.SDK_INT >= ANDROID_15) return
    context.startService(Intent(context, BootTaskService::class.java))
    HeadlessJsTaskService.acquireWakeLockNow(context)
  }

  private companion object {
    const val ANDROID_15 = 35
  }
}
