package expo.modules.korvanandroid.decisions

/**
 * The monitor's own alarms as armed: slot i holds the i-th instant (the slots past them are
 * cancelled), exact where Android allows it, and beside them one watchdog that is always inexact.
 */
data class MonitorAlarmPlan(val slots: List<Long>, val watchdog: Long?) {
  companion object {
    /**
     * The most instants armed at once: a head start per reminder and the watchdog, and after a boot
     * its own watchdog beside them, with room for more reminders (a test holds it to the reminders'
     * table).
     */
    const val MAX_SLOTS = 8
    /** The inexact watchdog's own request code, apart from the slots. */
    const val WATCHDOG_REQUEST = MAX_SLOTS
    /** As the monitor's own watchdog near a window: a refused start after a boot costs minutes, no more. */
    const val BOOT_WATCHDOG_MS = 3 * 60 * 1000L
    /** As the monitor's watchdog far from a window. */
    const val RETRY_AFTER_DROP_MS = 30 * 60 * 1000L

    /** The instants still ahead of `now`, earliest first, as many as there are slots; the watchdog while ahead. */
    fun of(instants: List<Long>, watchdog: Long?, now: Long) =
      MonitorAlarmPlan(instants.filter { it > now }.sorted().take(MAX_SLOTS), watchdog?.takeIf { it > now })

    /** As the module's preferences keep it: the instants as text, the watchdog as a number (0: none). */
    fun stored(instants: String?, watchdog: Long) =
      MonitorAlarmPlan(instants.orEmpty().split(',').mapNotNull { it.toLongOrNull() }, watchdog.takeIf { it > 0L })
  }

  /** The instants as the module's preferences keep them. */
  val instantsText: String get() = slots.joinToString(",")

  /**
   * A reboot cleared every alarm: those last asked for come back, with a watchdog a few minutes ahead
   * (and the inexact one there too, where none was kept), which the boot's own task replaces once it
   * has run, and which tries again if it does not.
   */
  fun afterBoot(now: Long): MonitorAlarmPlan {
    val soon = now + BOOT_WATCHDOG_MS
    return of(slots + soon, watchdog ?: soon, now)
  }

  /**
   * A start of the wake-up task that Android dropped ("Restricted" battery use) is tried again a
   * watchdog's period later; the instants before the retry would only be dropped too, and one retry
   * stands for them.
   */
  fun afterDrop(now: Long): MonitorAlarmPlan {
    val retry = now + RETRY_AFTER_DROP_MS
    return of(slots.filter { it > retry } + retry, watchdog, now)
  }
}
