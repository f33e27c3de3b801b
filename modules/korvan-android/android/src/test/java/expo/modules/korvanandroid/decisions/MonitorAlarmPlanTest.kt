package expo.modules.korvanandroid.decisions

import expo.modules.korvanandroid.decisions.MonitorAlarmPlan.Companion.BOOT_WATCHDOG_MS
import expo.modules.korvanandroid.decisions.MonitorAlarmPlan.Companion.MAX_SLOTS
import expo.modules.korvanandroid.decisions.MonitorAlarmPlan.Companion.RETRY_AFTER_DROP_MS
import expo.modules.korvanandroid.decisions.MonitorAlarmPlan.Companion.WATCHDOG_REQUEST

private const val MINUTE = 60_000L
private const val NOW = 1_767_225_600_000L

private fun minutes(vararg offsets: Long) = offsets.map { NOW + it * MINUTE }

/**
 * The monitor's own alarms as the phone model's armModuleAlarms arms them (tools/phone-model/phone.ts),
 * and what its app brings back after a boot and a dropped start (app.ts): alarms are cleared at a
 * reboot; a revoked exact-alarm grant removes the exact ones, so the watchdog beside them is inexact.
 */
val MONITOR_ALARM_CASES = listOf(
  Case("the monitor's alarms: the instants still ahead, earliest first, one per slot") {
    expectEqual(MonitorAlarmPlan(minutes(1, 5), null), MonitorAlarmPlan.of(minutes(5, -1, 1), null, NOW))
  },
  Case("the monitor's alarms: an instant due this very millisecond is past") {
    expectEqual(MonitorAlarmPlan(emptyList(), null), MonitorAlarmPlan.of(listOf(NOW), NOW, NOW))
  },
  Case("the monitor's alarms: no more instants than slots, the latest left out") {
    val instants = (1L..MAX_SLOTS + 2L).map { NOW + it * MINUTE }.reversed()
    expectEqual(instants.sorted().take(MAX_SLOTS), MonitorAlarmPlan.of(instants, null, NOW).slots)
  },
  Case("the monitor's alarms: the inexact watchdog is kept while ahead") {
    expectEqual(NOW + 30 * MINUTE, MonitorAlarmPlan.of(emptyList(), NOW + 30 * MINUTE, NOW).watchdog)
    expectEqual(null, MonitorAlarmPlan.of(emptyList(), NOW - MINUTE, NOW).watchdog)
  },
  Case("the monitor's alarms: the watchdog's request code is none of the slots'") {
    expectEqual(false, WATCHDOG_REQUEST in 0 until MAX_SLOTS)
  },
  Case("the monitor's alarms read back as kept: the instants' text and the watchdog, 0 for none") {
    val plan = MonitorAlarmPlan.of(minutes(1, 5), NOW + 30 * MINUTE, NOW)
    expectEqual(plan, MonitorAlarmPlan.stored(plan.instantsText, plan.watchdog!!))
    expectEqual(MonitorAlarmPlan(emptyList(), null), MonitorAlarmPlan.stored(null, 0L))
    expectEqual(MonitorAlarmPlan(emptyList(), null), MonitorAlarmPlan.stored("", 0L))
    expectEqual(listOf(12L), MonitorAlarmPlan.stored("x,,12", 0L).slots)
  },
  Case("after a boot the alarms last asked for come back, with a watchdog 3 minutes ahead, both exact and inexact") {
    val plan = MonitorAlarmPlan(minutes(-10, 40), null).afterBoot(NOW)
    expectEqual(MonitorAlarmPlan(listOf(NOW + BOOT_WATCHDOG_MS, NOW + 40 * MINUTE), NOW + BOOT_WATCHDOG_MS), plan)
  },
  Case("after a boot a kept inexact watchdog stays as it was") {
    expectEqual(NOW + 30 * MINUTE, MonitorAlarmPlan(emptyList(), NOW + 30 * MINUTE).afterBoot(NOW).watchdog)
  },
  Case("after a boot with every slot taken, the boot's watchdog still gets one") {
    val full = MonitorAlarmPlan((1L..MAX_SLOTS).map { NOW + it * 10 * MINUTE }, null)
    expectEqual(NOW + BOOT_WATCHDOG_MS, full.afterBoot(NOW).slots.first())
  },
  Case("after a dropped start one retry 30 minutes ahead stands for the instants before it; later ones and the watchdog stay") {
    val plan = MonitorAlarmPlan(minutes(5, 20, 45), NOW + 60 * MINUTE).afterDrop(NOW)
    expectEqual(MonitorAlarmPlan(listOf(NOW + RETRY_AFTER_DROP_MS, NOW + 45 * MINUTE), NOW + 60 * MINUTE), plan)
  },
)
