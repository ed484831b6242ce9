// expo-modules-core 57, AppContext.kt: "val reactContext: Context?".
@file:Suppress("unused")

package expo.modules.kotlin

class AppContext {
  val reactContext: android.content.Context?
    get() = null
}
