package app.sentrel.activityhelper

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class ActivityHelperAndroidModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ActivityHelperAndroid")

    // Sends the app's task to the background the way the home button does: the activity and the
    // JS runtime keep running, so coming back shows the same screen. With nonRoot false it works
    // from any activity of the task; false also comes back when there is no activity (yet).
    Function("moveTaskToBack") { nonRoot: Boolean ->
      appContext.currentActivity?.moveTaskToBack(nonRoot) ?: false
    }
  }
}
