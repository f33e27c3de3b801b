package expo.modules.korvanandroid

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.ContentResolver
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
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
 * Makes a notification channel whose sound plays on the alarm stream, as an alarm clock's does: the
 * notification library the app uses plays every channel sound as a notification sound, which the
 * phone's notification volume or Do Not Disturb silences.
 */
class KorvanAndroidModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KorvanAndroid")

    // Yields false when nothing was made: the phone has no channels, or the channel exists already and
    // keeps the settings it has (and any the employee changed).
    AsyncFunction("createAlarmChannel") { options: AlarmChannelOptions ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction false
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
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
        enableVibration(options.enableVibration)
        if (options.vibrationPattern.isNotEmpty()) vibrationPattern = options.vibrationPattern.toLongArray()
        enableLights(options.enableLights)
        if (options.publicOnLockScreen) lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      }
      manager.createNotificationChannel(channel)
      true
    }
  }
}
