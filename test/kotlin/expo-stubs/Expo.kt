// Stand-ins for the members of expo-modules-core 57 (the installed one) that BluetoothPrinterModule
// uses, their signatures as in its sources (android/src/main/java/expo/modules/kotlin/): Promise.kt
// whole (every overload, so that Kotlin picks the one it picks there), AppContext.kt
// (reactContext), exception/CodedException.kt. Enough for Debian's older kotlinc to check the wrapper's calls and
// types; the real module builds with Expo's Kotlin 2 toolchain.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun resolve(result: Int) = resolve(result as Any?)

  fun resolve(result: Boolean) = resolve(result as Any?)

  fun resolve(result: Double) = resolve(result as Any?)

  fun resolve(result: Float) = resolve(result as Any?)

  fun resolve(result: String) = resolve(result as Any?)

  fun resolve(result: Collection<Any?>) = resolve(result as Any?)

  fun resolve(result: Map<String, Any?>) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: expo.modules.kotlin.exception.CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}

class AppContext {
  val reactContext: android.content.Context?
    get() = null
}

