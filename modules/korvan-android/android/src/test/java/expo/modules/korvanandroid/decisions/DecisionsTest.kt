package expo.modules.korvanandroid.decisions

import kotlin.system.exitProcess

/** One row of a table of cases: what it shows, and the check that throws when it does not hold. */
class Case(val name: String, val check: () -> Unit)

fun expectEqual(expected: Any?, actual: Any?) {
  if (expected != actual) throw AssertionError("expected $expected, got $actual")
}

inline fun <reified T : Throwable> expectThrows(block: () -> Unit) {
  try {
    block()
  } catch (error: Throwable) {
    if (error is T) return
    throw AssertionError("expected ${T::class.simpleName}, got $error")
  }
  throw AssertionError("expected ${T::class.simpleName}, got no exception")
}

/**
 * The module's decisions on the JVM, with nothing of Android: each case prints "ok NAME" or
 * "not ok NAME: WHY", which scripts/check-kotlin.ts counts; any failure ends the run with status 1.
 */
fun main() {
  var failed = 0
  for (case in LOCKED_BOOT_LIST_CASES + MONITOR_ALARM_CASES + RECEPTION_CASES) {
    try {
      case.check()
      println("ok ${case.name}")
    } catch (error: Throwable) {
      failed += 1
      println("not ok ${case.name}: ${error.message ?: error}")
    }
  }
  if (failed > 0) exitProcess(1)
}
