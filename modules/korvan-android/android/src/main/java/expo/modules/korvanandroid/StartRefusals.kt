package expo.modules.korvanandroid

import android.content.Context

/**
 * The wake-up task's starts that Android dropped without a word: for an app whose battery use the
 * employee set to "Restricted", `ActiveServices.startServiceLocked` answers a foreground-service start
 * from the background with null instead of a service. Kept in the module's preferences until a start
 * goes through, so that the dashboard can tell the employee why nothing checks while the phone sleeps.
 */
object StartRefusals {
  private const val PREFERENCES = "korvan_start_refusals"
  private const val KEY_AT = "refused_at"

  fun record(context: Context) {
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit()
      .putLong(KEY_AT, System.currentTimeMillis())
      .apply()
  }

  fun clear(context: Context) {
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    if (preferences.contains(KEY_AT)) preferences.edit().remove(KEY_AT).apply()
  }

  /** When the latest refusal came (epoch milliseconds), or null where none has since a start went through. */
  fun last(context: Context): Long? =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      .getLong(KEY_AT, 0L)
      .takeIf { it > 0L }
}
