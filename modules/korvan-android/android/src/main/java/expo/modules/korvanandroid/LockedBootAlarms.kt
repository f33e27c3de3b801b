package expo.modules.korvanandroid

import android.app.AlarmManager
import android.app.Notification
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.net.Uri
import android.os.UserManager
import android.util.Log
import expo.modules.korvanandroid.decisions.Actions
import expo.modules.korvanandroid.decisions.LockedBootAlarm
import expo.modules.korvanandroid.decisions.LockedBootList
import expo.modules.korvanandroid.decisions.Receiver
import expo.modules.korvanandroid.decisions.reception
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/**
 * The next windows' reminders, for a phone that restarts before them and is not unlocked by then.
 * Until the first unlock after a boot only device-protected storage can be read, and nothing of the
 * app runs: no token, no record, no JavaScript. So the app keeps here only each reminder's instant,
 * notification id and texts, and [LockedBootReceiver] arms them as alarm clocks (which ring before
 * the first unlock) at LOCKED_BOOT_COMPLETED. One that fires while the phone is still locked posts its
 * reminder; after the unlock, the monitor's own wake-up takes over and they are disarmed. What is
 * read, armed and rung again is decided in [LockedBootList].
 */
object LockedBootAlarms {
  private const val PREFERENCES = "korvan_locked_boot_alarms"
  private const val KEY_ALARMS = "alarms"
  private const val EXTRA_ID = "id"
  private const val EXTRA_TITLE = "title"
  private const val EXTRA_BODY = "body"
  private const val EXTRA_UNTIL = "untilEpochMs"
  /** The alarm channel, as the app makes it: the sound on the alarm stream, the vibration. */
  private const val ALARM_CHANNEL_ID = "channel_alarm_v9"
  private const val SMALL_ICON = "ic_stat_korvan"
  private const val ALARM_SOUND = "alarm"
  private const val TAG = "KorvanLockedBoot"

  /** Replaces the kept reminders by a JSON array of {atEpochMs, id, title, body}; throws on anything else. */
  fun save(context: Context, alarmsJson: String) {
    val alarms = parse(alarmsJson)
    val json = JSONArray()
    for (alarm in alarms) {
      json.put(
        JSONObject()
          .put("atEpochMs", alarm.atEpochMs)
          .put("id", alarm.id)
          .put("title", alarm.title)
          .put("body", alarm.body)
          .put("untilEpochMs", alarm.untilEpochMs),
      )
    }
    // Saved at every re-arm, a minute apart in a window: the file is written only when they change.
    val kept = preferences(context)
    val text = json.toString()
    if (kept.getString(KEY_ALARMS, null) == text) return
    kept.edit().putString(KEY_ALARMS, text).apply()
  }

  /** The list, or a JSONException for anything that is not a list of such reminders. */
  fun parse(alarmsJson: String): List<LockedBootAlarm> {
    val array = JSONArray(alarmsJson)
    return (0 until array.length()).map { index ->
      val alarm = array.getJSONObject(index)
      try {
        LockedBootList.entry { name -> alarm.opt(name).takeUnless { it == JSONObject.NULL } }
      } catch (error: IllegalArgumentException) {
        throw JSONException("reminder $index: ${error.message}")
      }
    }
  }

  /** Arms the kept reminders still ahead, exact where Android allows it (an alarm clock). */
  fun armAll(context: Context) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    val ahead = LockedBootList.toArm(kept(context), System.currentTimeMillis())
    for ((slot, alarm) in ahead.withIndex()) arm(context, manager, slot, alarm, alarm.atEpochMs)
  }

  /**
   * A ringing reminder swiped away before the unlock: it rings again within a minute while its
   * window is open, under a request code of its own (its id), as the app's alarm would.
   */
  fun armReturn(context: Context, intent: Intent) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    val alarm = alarmOf(intent) ?: return
    val now = System.currentTimeMillis()
    val at = LockedBootList.returnAt(alarm.untilEpochMs, now, MonitorAlarms.exactAllowed(manager)) ?: return
    arm(context, manager, LockedBootList.returnRequestCode(alarm.id), alarm, at)
  }

  private fun alarmOf(intent: Intent): LockedBootAlarm? {
    val title = intent.getStringExtra(EXTRA_TITLE) ?: return null
    return LockedBootAlarm(
      0L,
      intent.getIntExtra(EXTRA_ID, 0),
      title,
      intent.getStringExtra(EXTRA_BODY).orEmpty(),
      intent.getLongExtra(EXTRA_UNTIL, 0L),
    )
  }

  private fun intentFor(context: Context, action: String, alarm: LockedBootAlarm) =
    Intent(context, LockedAlarmReceiver::class.java)
      .setAction(action)
      .putExtra(EXTRA_ID, alarm.id)
      .putExtra(EXTRA_TITLE, alarm.title)
      .putExtra(EXTRA_BODY, alarm.body)
      .putExtra(EXTRA_UNTIL, alarm.untilEpochMs)

  /** An alarm clock where Android allows it, otherwise an inexact one that still fires in Doze. */
  private fun arm(context: Context, manager: AlarmManager, requestCode: Int, alarm: LockedBootAlarm, at: Long) {
    // What the lock screen's "next alarm" opens once the phone is unlocked: the app.
    val show = context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
      PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE)
    }
    val operation = PendingIntent.getBroadcast(
      context,
      requestCode,
      intentFor(context, Actions.RING_LOCKED, alarm),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
    try {
      if (MonitorAlarms.exactAllowed(manager)) {
        manager.setAlarmClock(AlarmManager.AlarmClockInfo(at, show), operation)
      } else {
        manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
      }
    } catch (error: SecurityException) {
      Log.w(TAG, "Exact alarm refused", error)
      manager.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, at, operation)
    }
  }

  private fun kept(context: Context): List<LockedBootAlarm> = try {
    parse(preferences(context).getString(KEY_ALARMS, null) ?: "[]")
  } catch (error: JSONException) {
    Log.w(TAG, "Unreadable reminders", error)
    emptyList()
  }

  fun disarm(context: Context) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    // The kept reminders' slots, and the returns of those swiped away.
    for (slot in LockedBootList.requestCodes(kept(context))) {
      val intent = Intent(context, LockedAlarmReceiver::class.java).setAction(Actions.RING_LOCKED)
      PendingIntent.getBroadcast(context, slot, intent, PendingIntent.FLAG_NO_CREATE or PendingIntent.FLAG_IMMUTABLE)
        ?.let { manager.cancel(it); it.cancel() }
    }
  }

  /**
   * Posts the reminder as the app's alarm would ring it, under the notification id notifee gives
   * the same alarm (the hash of its id as text), so that the monitor's first post after the unlock
   * replaces it and its cancel removes it. No full-screen page: the app's screens cannot start before
   * the unlock.
   */
  fun ring(context: Context, intent: Intent) {
    val alarm = alarmOf(intent) ?: return
    val (_, id, title, body) = alarm
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    val icon = context.resources.getIdentifier(SMALL_ICON, "drawable", context.packageName)
      .takeIf { it != 0 } ?: context.applicationInfo.icon
    @Suppress("DEPRECATION")
    val builder = if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      Notification.Builder(context, ALARM_CHANNEL_ID)
    } else {
      // Before channels the notification itself carries what the channel would: the app's sound on
      // the alarm stream, the vibration, the heads-up.
      val sound = Uri.Builder()
        .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
        .authority(context.packageName)
        .appendPath("raw")
        .appendPath(ALARM_SOUND)
        .build()
      val attributes = AudioAttributes.Builder().setUsage(AudioAttributes.USAGE_ALARM).build()
      Notification.Builder(context)
        .setPriority(Notification.PRIORITY_MAX)
        .setDefaults(Notification.DEFAULT_VIBRATE)
        .setSound(sound, attributes)
    }
    val notification = builder
      .setSmallIcon(icon)
      .setContentTitle(title)
      .setContentText(body)
      .setStyle(Notification.BigTextStyle().bigText(body))
      .setCategory(Notification.CATEGORY_ALARM)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .setAutoCancel(true)
      .setShowWhen(true)
      // Android sends it for a swipe (or "clear all"), never for the app's own cancel.
      .setDeleteIntent(
        PendingIntent.getBroadcast(
          context,
          id,
          intentFor(context, Actions.SWIPED_LOCKED, alarm),
          PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        ),
      )
      .build()
    notification.flags = notification.flags or Notification.FLAG_INSISTENT
    manager.notify(id.toString().hashCode(), notification)
  }

  private fun preferences(context: Context) =
    context.createDeviceProtectedStorageContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
}

/** LOCKED_BOOT_COMPLETED, which comes before the first unlock: arms the kept reminders. */
class LockedBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    perform(context, intent, reception(Receiver.LOCKED_BOOT, intent.action, unlocked = false))
  }
}

/** One kept reminder's alarm, unexported: rings it only while the phone is still locked since the boot. */
class LockedAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // Without the user service it counts as unlocked: no ring at all rather than a second one.
    val unlocked = context.getSystemService(UserManager::class.java)?.isUserUnlocked != false
    perform(context, intent, reception(Receiver.LOCKED_ALARM, intent.action, unlocked))
  }
}
