// Stand-in for expo-modules-core 57's exception/CodedException.kt: the members Promise.reject uses.
@file:Suppress("unused")

package expo.modules.kotlin.exception

open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  open val code: String
    get() = "ERR_UNEXPECTED"
}
