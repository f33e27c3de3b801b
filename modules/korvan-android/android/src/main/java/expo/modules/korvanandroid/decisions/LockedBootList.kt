package expo.modules.korvanandroid.decisions

/**
 * One reminder kept in device-protected storage for a reboot before its window: the window's start
 * and end (epoch milliseconds), its notification id and its texts. Until the first unlock nothing
 * else of the app can be read.
 */
data class LockedBootAlarm(
  val atEpochMs: Long,
  val id: Int,
  val title: String,
  val body: String,
  val untilEpochMs: Long,
)

/**
 * The kept reminders: how an entry of the stored list is read, which are armed at
 * LOCKED_BOOT_COMPLETED and under which request codes, and when one swiped away before the unlock
 * rings again.
 */
object LockedBootList {
  /** Alarm clocks armed at once: one per reminder, with room for more (a test holds it to the reminders' table). */
  const val MAX_SLOTS = 8
  /** As the app's alarmReturn.ts: a reminder swiped away rings again this long after the swipe... */
  const val RETURN_AFTER_SWIPE_MS = 50_000L
  /** ...or this, inexact, which Android may deliver up to 0.75 × as late again. */
  const val INEXACT_RETURN_AFTER_SWIPE_MS = 34_000L

  /**
   * One entry of the stored JSON list, by its fields as the JSON parser hands them over (null for a
   * missing field or a JSON null): whole numbers for the instants and the id, which a parser gives as
   * Int or Long by their size, and strings for the texts. An entry kept by an earlier version has no
   * window's end: it rings at its start, and no more. Anything else throws IllegalArgumentException.
   */
  fun entry(field: (String) -> Any?): LockedBootAlarm {
    val at = whole(field("atEpochMs"), "atEpochMs")
    val id = whole(field("id"), "id")
    require(id in Int.MIN_VALUE..Int.MAX_VALUE) { "id out of range: $id" }
    return LockedBootAlarm(
      atEpochMs = at,
      id = id.toInt(),
      title = text(field("title"), "title"),
      body = text(field("body"), "body"),
      untilEpochMs = field("untilEpochMs")?.let { whole(it, "untilEpochMs") } ?: at,
    )
  }

  /** The kept reminders to arm, one per slot: those still ahead of `now`, earliest first. */
  fun toArm(kept: List<LockedBootAlarm>, now: Long): List<LockedBootAlarm> =
    kept.filter { it.atEpochMs > now }.sortedBy { it.atEpochMs }.take(MAX_SLOTS)

  /** A swiped reminder's return is armed under a request code of its own, past the slots. */
  fun returnRequestCode(id: Int): Int = MAX_SLOTS + id

  /** Every request code an alarm of these kept reminders may be armed under: the slots and the returns. */
  fun requestCodes(kept: List<LockedBootAlarm>): List<Int> =
    (0 until MAX_SLOTS) + kept.map { returnRequestCode(it.id) }

  /**
   * When a reminder swiped away at `now` rings again: within a minute, sooner where the alarm is
   * inexact; null when its window would be over by then.
   */
  fun returnAt(untilEpochMs: Long, now: Long, exact: Boolean): Long? {
    val at = now + if (exact) RETURN_AFTER_SWIPE_MS else INEXACT_RETURN_AFTER_SWIPE_MS
    return at.takeIf { it < untilEpochMs }
  }

  private fun whole(value: Any?, name: String): Long = when {
    value is Int -> value.toLong()
    value is Long -> value
    value is Double && value % 1.0 == 0.0 && value >= Long.MIN_VALUE.toDouble() && value < Long.MAX_VALUE.toDouble() ->
      value.toLong()
    else -> throw IllegalArgumentException("$name is not a whole number: $value")
  }

  private fun text(value: Any?, name: String): String =
    value as? String ?: throw IllegalArgumentException("$name is not a text: $value")
}
