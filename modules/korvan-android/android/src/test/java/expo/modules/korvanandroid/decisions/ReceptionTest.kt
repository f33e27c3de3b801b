package expo.modules.korvanandroid.decisions

import expo.modules.korvanandroid.decisions.Receiver.ALARM_START
import expo.modules.korvanandroid.decisions.Receiver.LOCKED_ALARM
import expo.modules.korvanandroid.decisions.Receiver.LOCKED_BOOT
import expo.modules.korvanandroid.decisions.Receiver.START
import expo.modules.korvanandroid.decisions.Step.ARM_LOCKED_BOOT_ALARMS
import expo.modules.korvanandroid.decisions.Step.ARM_MONITOR_ALARMS_AFTER_BOOT
import expo.modules.korvanandroid.decisions.Step.DISARM_LOCKED_BOOT_ALARMS
import expo.modules.korvanandroid.decisions.Step.REARM_MONITOR_ALARMS
import expo.modules.korvanandroid.decisions.Step.RETURN_LOCKED_REMINDER
import expo.modules.korvanandroid.decisions.Step.RING_LOCKED_REMINDER

private class Row(
  val name: String,
  val receiver: Receiver,
  val action: String?,
  val unlocked: Boolean,
  val steps: List<Step>,
  val cause: String?,
)

/**
 * What each receiver does for each broadcast, as the phone model's app (tools/phone-model/app.ts,
 * WAKE_UP_TASK.receive and armLocked) has it under its rules: alarms are cleared at a reboot and kept
 * across an update; before the first unlock only device-protected storage is readable and only
 * direct-boot-aware receivers run; every other wake-up goes to the task with its cause.
 */
private val ROWS = listOf(
  Row("a boot after the unlock takes over from the locked-boot reminders and brings the monitor's alarms back with a watchdog",
    START, Actions.BOOT_COMPLETED, true, listOf(DISARM_LOCKED_BOOT_ALARMS, ARM_MONITOR_ALARMS_AFTER_BOOT), Causes.BOOT),
  Row("an update keeps the alarms and runs the task",
    START, Actions.MY_PACKAGE_REPLACED, true, emptyList(), Causes.UPDATE),
  Row("a new exact-alarm grant re-arms the monitor's alarms as exact ones",
    START, Actions.EXACT_ALARM_PERMISSION_CHANGED, true, listOf(REARM_MONITOR_ALARMS), Causes.EXACT_ALARM_GRANT),
  Row("a change of the clock re-arms the monitor's alarms",
    START, Actions.TIME_SET, true, listOf(REARM_MONITOR_ALARMS), Causes.TIME_CHANGE),
  Row("a change of the zone re-arms the monitor's alarms",
    START, Actions.TIMEZONE_CHANGED, true, listOf(REARM_MONITOR_ALARMS), Causes.TIME_CHANGE),
  Row("the monitor's own alarm runs the task",
    ALARM_START, Actions.START_MONITOR, true, emptyList(), Causes.MONITOR_ALARM),
  Row("the alarms' action sent to the exported receiver does nothing",
    START, Actions.START_MONITOR, true, emptyList(), null),
  Row("a system broadcast sent to the alarms' receiver does nothing",
    ALARM_START, Actions.BOOT_COMPLETED, true, emptyList(), null),
  Row("an action no receiver declares does nothing",
    START, "android.intent.action.SCREEN_ON", true, emptyList(), null),
  Row("a broadcast without an action does nothing",
    START, null, true, emptyList(), null),
  Row("LOCKED_BOOT_COMPLETED arms the kept reminders and runs no task (nothing of the app is readable)",
    LOCKED_BOOT, Actions.LOCKED_BOOT_COMPLETED, false, listOf(ARM_LOCKED_BOOT_ALARMS), null),
  Row("a kept reminder's alarm rings it while the phone is still locked",
    LOCKED_ALARM, Actions.RING_LOCKED, false, listOf(RING_LOCKED_REMINDER), null),
  Row("a kept reminder's alarm is quiet once unlocked: notifee's trigger rings then",
    LOCKED_ALARM, Actions.RING_LOCKED, true, emptyList(), null),
  Row("a kept reminder swiped away while locked comes back",
    LOCKED_ALARM, Actions.SWIPED_LOCKED, false, listOf(RETURN_LOCKED_REMINDER), null),
  Row("a kept reminder swiped away after the unlock does not come back",
    LOCKED_ALARM, Actions.SWIPED_LOCKED, true, emptyList(), null),
)

val RECEPTION_CASES = ROWS.map { row ->
  Case("receiver ${row.receiver}: ${row.name}") {
    expectEqual(Reception(row.steps, row.cause), reception(row.receiver, row.action, row.unlocked))
  }
} + Case("every cause a receiver hands over is one the app's task knows") {
  val known = setOf(Causes.BOOT, Causes.UPDATE, Causes.MONITOR_ALARM, Causes.EXACT_ALARM_GRANT, Causes.TIME_CHANGE)
  expectEqual(known, ROWS.mapNotNull { it.cause }.toSet())
}
