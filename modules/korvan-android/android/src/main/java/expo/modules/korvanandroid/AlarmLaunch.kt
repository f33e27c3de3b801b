package expo.modules.korvanandroid

import android.app.Activity
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.view.WindowManager
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * The payload of the alarm whose full-screen intent launched this intent, or null. The notification
 * library puts the notification into that intent only when its full-screen action names a main
 * component, which the app does for alarms alone; a tap on a notification arrives another way.
 */
fun alarmLaunchPayload(intent: Intent?): String? {
  if (intent?.getStringExtra("mainComponent") == null) return null
  return intent.getBundleExtra("notification")?.getBundle("data")?.getString("payload")
}

/**
 * Takes the notification out of a launch intent once the app has read it: the notification library
 * answers from the activity's intent for as long as the activity lives, and would open the same alarm
 * again at every later question.
 */
fun consumeAlarmLaunch(intent: Intent?) {
  intent?.removeExtra("notification")
  intent?.removeExtra("mainComponent")
}

/** Shows the activity over the keyguard and turns the screen on, or stops doing so. */
fun showOverLockScreen(activity: Activity, show: Boolean) {
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
    activity.setShowWhenLocked(show)
    activity.setTurnScreenOn(show)
    return
  }
  @Suppress("DEPRECATION")
  val flags = WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
  if (show) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
}

/**
 * A full-screen alarm that starts the app on a locked phone must come over the keyguard before the
 * first frame, long before any JavaScript runs; the alarm page turns this off again when it goes.
 */
class AlarmLaunchListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    if (alarmLaunchPayload(activity.intent) != null) showOverLockScreen(activity, true)
  }
}
