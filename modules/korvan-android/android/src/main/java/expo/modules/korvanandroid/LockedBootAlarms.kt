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
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject

/**
 * The next windows' reminders, for a phone that restarts before them and is not unlocked by then.
 * Until the first unlock after a boot only device-protected storage can be read, and nothing of the
 * app runs: no token, no record, no JavaScript. So the app keeps here only each reminder's instant,
 * notification id and texts, and [LockedBootReceiver] arms them as alarm clocks (which ring before
 * the first unlock) at LOCKED_BOOT_COMPLETED. One that fires while the phone is still locked posts its
 * reminder; after the unlock, the monitor's own wake-up takes over and they are disarmed.
 */
object LockedBootAlarms {
  const val ACTION_RING = "expo.modules.korvanandroid.RING_LOCKED"
  const val ACTION_SWIPED = "expo.modules.korvanandroid.SWIPED_LOCKED"
  /** As the app's alarmReturn.ts: a reminder swiped away rings again this long after the swipe... */
  const val RETURN_AFTER_SWIPE_MS = 50_000L
  /** ...or this, inexact, which Android may deliver up to 0.75 × as late again. */
  const val INEXACT_RETURN_AFTER_SWIPE_MS = 34_000L
  private const val PREFERENCES = "korvan_locked_boot_alarms"
  private const val KEY_ALARMS = "alarms"
  /** A wake-up per reminder, with room for more (a test holds it to the reminders' table). */
  private const val MAX_SLOTS = 8
  private const val EXTRA_ID = "id"
  private const val EXTRA_TITLE = "title"
  private const val EXTRA_BODY = "body"
  private const val EXTRA_UNTIL = "untilEpochMs"
  /** The alarm channel, as the app makes it: the sound on the alarm stream, the vibration. */
  private const val ALARM_CHANNEL_ID = "channel_alarm_v9"
  private const val SMALL_ICON = "ic_stat_korvan"
  private const val ALARM_SOUND = "alarm"
  private const val TAG = "KorvanLockedBoot"

  /** One reminder: its window's start and end, its notification id and texts. */
  data class Alarm(
    val atEpochMs: Long,
    val id: Int,
    val title: String,
    val body: String,
    val untilEpochMs: Long,
  )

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

  fun parse(alarmsJson: String): List<Alarm> {
    val array = JSONArray(alarmsJson)
    return (0 until array.length()).map { index ->
      val alarm = array.getJSONObject(index)
      val at = alarm.getLong("atEpochMs")
      // Kept by an earlier version without the window's end: it rings at its start, and no more.
      Alarm(
        at,
        alarm.getInt("id"),
        alarm.getString("title"),
        alarm.getString("body"),
        alarm.optLong("untilEpochMs", at),
      )
    }
  }

  /** Arms the kept reminders still ahead, exact where Android allows it (an alarm clock). */
  fun armAll(context: Context) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    val alarms = kept(context)
    val ahead = alarms.filter { it.atEpochMs > System.currentTimeMillis() }.sortedBy { it.atEpochMs }
    for ((slot, alarm) in ahead.take(MAX_SLOTS).withIndex()) arm(context, manager, slot, alarm, alarm.atEpochMs)
  }

  /**
   * A ringing reminder swiped away before the unlock: it rings again within a minute while its
   * window is open, under a request code of its own (its id), as the app's alarm would.
   */
  fun armReturn(context: Context, intent: Intent) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    val alarm = alarmOf(intent) ?: return
    val after = if (MonitorAlarms.exactAllowed(manager)) RETURN_AFTER_SWIPE_MS else INEXACT_RETURN_AFTER_SWIPE_MS
    val at = System.currentTimeMillis() + after
    if (at < alarm.untilEpochMs) arm(context, manager, MAX_SLOTS + alarm.id, alarm, at)
  }

  private fun alarmOf(intent: Intent): Alarm? {
    val title = intent.getStringExtra(EXTRA_TITLE) ?: return null
    return Alarm(
      0L,
      intent.getIntExtra(EXTRA_ID, 0),
      title,
      intent.getStringExtra(EXTRA_BODY).orEmpty(),
      intent.getLongExtra(EXTRA_UNTIL, 0L),
    )
  }

  private fun intentFor(context: Context, action: String, alarm: Alarm) =
    Intent(context, LockedAlarmReceiver::class.java)
      .setAction(action)
      .putExtra(EXTRA_ID, alarm.id)
      .putExtra(EXTRA_TITLE, alarm.title)
      .putExtra(EXTRA_BODY, alarm.body)
      .putExtra(EXTRA_UNTIL, alarm.untilEpochMs)

  /** An alarm clock where Android allows it, otherwise an inexact one that still fires in Doze. */
  private fun arm(context: Context, manager: AlarmManager, requestCode: Int, alarm: Alarm, at: Long) {
    // What the lock screen's "next alarm" opens once the phone is unlocked: the app.
    val show = context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
      PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE)
    }
    val operation = PendingIntent.getBroadcast(
      context,
      requestCode,
      intentFor(context, ACTION_RING, alarm),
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

  private fun kept(context: Context): List<Alarm> = try {
    parse(preferences(context).getString(KEY_ALARMS, null) ?: "[]")
  } catch (error: JSONException) {
    Log.w(TAG, "Unreadable reminders", error)
    emptyList()
  }

  fun disarm(context: Context) {
    val manager = context.getSystemService(AlarmManager::class.java) ?: return
    // The kept reminders' slots, and the returns of those swiped away.
    val requestCodes = (0 until MAX_SLOTS) + kept(context).map { MAX_SLOTS + it.id }
    for (slot in requestCodes) {
      val intent = Intent(context, LockedAlarmReceiver::class.java).setAction(ACTION_RING)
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
          intentFor(context, ACTION_SWIPED, alarm),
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
    if (intent.action == Intent.ACTION_LOCKED_BOOT_COMPLETED) LockedBootAlarms.armAll(context)
  }
}

/** One kept reminder's alarm, unexported: rings it only while the phone is still locked since the boot. */
class LockedAlarmReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // Unlocked, the monitor runs again and notifee's own trigger rings; two rings would be one too many.
    if (context.getSystemService(UserManager::class.java)?.isUserUnlocked != false) return
    when (intent.action) {
      LockedBootAlarms.ACTION_RING -> LockedBootAlarms.ring(context, intent)
      LockedBootAlarms.ACTION_SWIPED -> LockedBootAlarms.armReturn(context, intent)
      else -> Unit
    }
  }
}
