package expo.modules.korvanandroid

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the JavaScript task that the app registers under [TASK_NAME] at its entry. */
class BootTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(TASK_NAME, Arguments.createMap(), TIMEOUT_MS, true)

  companion object {
    /** Must match the task name the app registers with AppRegistry.registerHeadlessTask. */
    const val TASK_NAME = "KorvanBootStart"
    private const val TIMEOUT_MS = 60_000L
  }
}
