package expo.modules.korvanandroid.decisions

/** The broadcasts the module's receivers take, by action: Android's own and the module's alarms'. */
object Actions {
  const val BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED"
  const val LOCKED_BOOT_COMPLETED = "android.intent.action.LOCKED_BOOT_COMPLETED"
  const val MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED"
  const val EXACT_ALARM_PERMISSION_CHANGED = "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"
  /** Intent.ACTION_TIME_CHANGED. */
  const val TIME_SET = "android.intent.action.TIME_SET"
  const val TIMEZONE_CHANGED = "android.intent.action.TIMEZONE_CHANGED"
  /** One of the monitor's own alarms. */
  const val START_MONITOR = "expo.modules.korvanandroid.START_MONITOR"
  /** A kept reminder's alarm, before the first unlock. */
  const val RING_LOCKED = "expo.modules.korvanandroid.RING_LOCKED"
  /** A kept reminder swiped away before the first unlock (its delete intent). */
  const val SWIPED_LOCKED = "expo.modules.korvanandroid.SWIPED_LOCKED"
}

/** The causes the app's wake-up task knows (WakeUpCause in the app's TypeScript). */
object Causes {
  const val BOOT = "boot"
  const val UPDATE = "update"
  const val MONITOR_ALARM = "monitorAlarm"
  const val EXACT_ALARM_GRANT = "exactAlarmGrant"
  const val TIME_CHANGE = "timeChange"
}

/** The module's receivers. */
enum class Receiver {
  /** Android's broadcasts: a boot, an update, a new exact-alarm grant, a change of clock or zone. */
  START,
  /** Unexported: the monitor's own alarms, which only the app's pending intents reach. */
  ALARM_START,
  /** Direct-boot aware: LOCKED_BOOT_COMPLETED, which comes before the first unlock. */
  LOCKED_BOOT,
  /** Direct-boot aware, unexported: the kept reminders' alarms and their delete intents. */
  LOCKED_ALARM,
}

/** What a receiver does itself, before any JavaScript runs. */
enum class Step {
  /** Arms the kept reminders still ahead as alarm clocks, which ring before the first unlock. */
  ARM_LOCKED_BOOT_ALARMS,
  /** Disarms them and their returns: unlocked, the monitor takes over. */
  DISARM_LOCKED_BOOT_ALARMS,
  /** A reboot cleared every alarm: those last asked for come back, with a watchdog minutes ahead. */
  ARM_MONITOR_ALARMS_AFTER_BOOT,
  /** Arms the monitor's alarms last asked for again, of the kind Android allows now. */
  REARM_MONITOR_ALARMS,
  /** Posts the kept reminder whose alarm fired. */
  RING_LOCKED_REMINDER,
  /** Arms the return of the kept reminder swiped away. */
  RETURN_LOCKED_REMINDER,
}

/** A receiver's own steps, in order, then the wake-up task's cause (null: no task). */
data class Reception(val steps: List<Step>, val cause: String?)

private val NOTHING = Reception(emptyList(), null)

/**
 * What `receiver` does for a broadcast of `action`. Every wake-up of the app without a screen goes to
 * the app's JavaScript with its cause, which decides whether to start the monitor, run a check and
 * re-arm; only what must come before any JavaScript happens here. Before the first unlock nothing of
 * the app but its device-protected storage can be read, so the kept reminders ring then without it,
 * and only while the phone is still locked (`unlocked` false).
 */
fun reception(receiver: Receiver, action: String?, unlocked: Boolean): Reception = when (receiver) {
  Receiver.START -> when (action) {
    Actions.BOOT_COMPLETED ->
      Reception(listOf(Step.DISARM_LOCKED_BOOT_ALARMS, Step.ARM_MONITOR_ALARMS_AFTER_BOOT), Causes.BOOT)
    Actions.MY_PACKAGE_REPLACED -> Reception(emptyList(), Causes.UPDATE)
    Actions.EXACT_ALARM_PERMISSION_CHANGED -> Reception(listOf(Step.REARM_MONITOR_ALARMS), Causes.EXACT_ALARM_GRANT)
    Actions.TIME_SET, Actions.TIMEZONE_CHANGED -> Reception(listOf(Step.REARM_MONITOR_ALARMS), Causes.TIME_CHANGE)
    else -> NOTHING
  }
  Receiver.ALARM_START ->
    if (action == Actions.START_MONITOR) Reception(emptyList(), Causes.MONITOR_ALARM) else NOTHING
  Receiver.LOCKED_BOOT ->
    if (action == Actions.LOCKED_BOOT_COMPLETED) Reception(listOf(Step.ARM_LOCKED_BOOT_ALARMS), null) else NOTHING
  // Unlocked, the monitor runs again and notifee's own trigger rings: two rings would be one too many.
  Receiver.LOCKED_ALARM -> when {
    unlocked -> NOTHING
    action == Actions.RING_LOCKED -> Reception(listOf(Step.RING_LOCKED_REMINDER), null)
    action == Actions.SWIPED_LOCKED -> Reception(listOf(Step.RETURN_LOCKED_REMINDER), null)
    else -> NOTHING
  }
}
