package expo.modules.korvanandroid.decisions

private const val MINUTE = 60_000L
private const val NOW = 1_767_225_600_000L

private fun alarm(atEpochMs: Long, id: Int = 1001, untilEpochMs: Long = atEpochMs + 30 * MINUTE) =
  LockedBootAlarm(atEpochMs, id, "PENGINGAT MASUK!", "Segera lakukan presensi", untilEpochMs)

/** An entry as org.json hands it over: an Integer for a small number, a Long for an instant. */
private val FULL: Map<String, Any?> = mapOf(
  "atEpochMs" to NOW,
  "untilEpochMs" to NOW + 30 * MINUTE,
  "id" to 1001,
  "title" to "PENGINGAT MASUK!",
  "body" to "Segera lakukan presensi",
)

private fun read(fields: Map<String, Any?>) = LockedBootList.entry { name -> fields[name] }

/** The kept list read back before the first unlock, from device-protected storage. */
private val READING = listOf(
  "an entry as the app writes it" to FULL,
  "an id the parser gives as a Long" to FULL + ("id" to 1001L),
  "an instant written as a whole double" to FULL + ("atEpochMs" to NOW.toDouble()),
).map { (name, fields) ->
  Case("the locked-boot list reads $name") { expectEqual(alarm(NOW), read(fields)) }
} + listOf(
  Case("the locked-boot list reads an entry of an earlier version, without its window's end, as ringing at its start only") {
    expectEqual(alarm(NOW, untilEpochMs = NOW), read(FULL - "untilEpochMs"))
  },
  Case("the locked-boot list reads a JSON null window's end as none") {
    expectEqual(alarm(NOW, untilEpochMs = NOW), read(FULL + ("untilEpochMs" to null)))
  },
) + listOf(
  "without an instant" to FULL - "atEpochMs",
  "without an id" to FULL - "id",
  "without a title" to FULL - "title",
  "with an instant as text" to FULL + ("atEpochMs" to NOW.toString()),
  "with a fractional instant" to FULL + ("atEpochMs" to 1.5),
  "with an id beyond an Int" to FULL + ("id" to (1L shl 40)),
  "with a title that is a number" to FULL + ("title" to 7),
).map { (name, fields) ->
  Case("the locked-boot list refuses an entry $name") {
    expectThrows<IllegalArgumentException> { read(fields) }
  }
}

/** LockedBootReceiver at LOCKED_BOOT_COMPLETED, as the phone model's armLockedBootAlarms. */
private val ARMING = listOf(
  Case("at LOCKED_BOOT_COMPLETED the reminders still ahead are armed, earliest first, one per slot") {
    val kept = listOf(alarm(NOW + 9 * MINUTE, 1002), alarm(NOW - MINUTE, 1003), alarm(NOW + MINUTE, 1001))
    expectEqual(listOf(1001, 1002), LockedBootList.toArm(kept, NOW).map { it.id })
  },
  Case("at LOCKED_BOOT_COMPLETED a reminder due this very millisecond is past") {
    expectEqual(emptyList<LockedBootAlarm>(), LockedBootList.toArm(listOf(alarm(NOW)), NOW))
  },
  Case("at LOCKED_BOOT_COMPLETED no more reminders than slots are armed, the latest left out") {
    val kept = (1..LockedBootList.MAX_SLOTS + 2).map { alarm(NOW + it * MINUTE, 1000 + it) }.reversed()
    expectEqual(kept.sortedBy { it.atEpochMs }.take(LockedBootList.MAX_SLOTS), LockedBootList.toArm(kept, NOW))
  },
  Case("at BOOT_COMPLETED every slot and every kept reminder's return is disarmed") {
    val codes = LockedBootList.requestCodes(listOf(alarm(NOW, 1001), alarm(NOW, 1002)))
    expectEqual((0 until LockedBootList.MAX_SLOTS).toList() + listOf(1001, 1002).map(LockedBootList::returnRequestCode), codes)
    expectEqual(codes.size, codes.toSet().size)
  },
)

/** A reminder swiped away before the unlock comes back, as the app's alarmReturn.ts (and the model) has it. */
private val RETURNS = listOf(
  Triple("exact, inside its window: 50 s after the swipe", true, NOW + 50_000L),
  Triple("inexact, inside its window: 34 s after the swipe, which Android may deliver late", false, NOW + 34_000L),
).map { (name, exact, at) ->
  Case("a reminder swiped away before the unlock comes back $name") {
    expectEqual(at, LockedBootList.returnAt(NOW + 30 * MINUTE, NOW, exact))
  }
} + listOf(
  Case("a reminder swiped away before the unlock does not come back once its window would be over by then") {
    expectEqual(null, LockedBootList.returnAt(NOW + 50_000L, NOW, exact = true))
    expectEqual(NOW + 34_000L, LockedBootList.returnAt(NOW + 50_000L, NOW, exact = false))
    expectEqual(null, LockedBootList.returnAt(NOW + 34_000L, NOW, exact = false))
  },
  Case("a reminder of an earlier version, swiped away, does not come back") {
    expectEqual(null, LockedBootList.returnAt(NOW - MINUTE, NOW, exact = true))
  },
)

val LOCKED_BOOT_LIST_CASES = READING + ARMING + RETURNS
