// Stand-ins for expo-modules-core 57's module API, signatures as in modules/Module.kt (Module,
// sendEvent, definition, ModuleDefinition), modules/ModuleDefinitionBuilder.kt (Name, OnCreate,
// OnDestroy, OnNewIntent) and objects/ObjectDefinitionBuilder.kt (Events, Function without
// arguments, "FunctionWithoutArgs", and with one and six, AsyncFunction and its
// "AsyncFunctionWithPromise" overloads). Each definition is recorded, so that the check can see
// which overload Kotlin picked.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import android.content.Intent
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise

class ModuleDefinitionData(val definitions: List<String>)

abstract class Module {
  val appContext: AppContext
    get() = AppContext()

  fun sendEvent(name: String, body: android.os.Bundle? = android.os.Bundle.EMPTY) {}

  fun sendEvent(name: String, body: Map<String, Any?>) {}

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionBuilder {
  val definitions = mutableListOf<String>()

  fun Name(name: String) {
    definitions.add("name $name")
  }

  fun Events(vararg events: String) {
    definitions.add("events ${events.joinToString()}")
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    definitions.add("on create")
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    definitions.add("on destroy")
  }

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit) {
    definitions.add("on new intent")
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?) {
    definitions.add("function $name()")
  }

  inline fun <reified R> Function(name: String, crossinline body: () -> R) {
    definitions.add("function $name() -> ${R::class.simpleName}")
  }

  inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R) {
    definitions.add("function $name(${P0::class.simpleName})")
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R
  ) {
    val types = listOf(P0::class, P1::class, P2::class, P3::class, P4::class, P5::class).joinToString { it.simpleName ?: "?" }
    definitions.add("function $name($types)")
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R) {
    definitions.add("async $name(${P0::class.simpleName}, ${P1::class.simpleName})")
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R) {
    definitions.add("async $name(${P0::class.simpleName}, Promise)")
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: P2) -> R) {
    definitions.add("async $name(${P0::class.simpleName}, ${P1::class.simpleName}, ${P2::class.simpleName})")
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: Promise) -> R) {
    definitions.add("async $name(${P0::class.simpleName}, ${P1::class.simpleName}, Promise)")
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ) {
    definitions.add("async $name(${P0::class.simpleName}, ${P1::class.simpleName}, ${P2::class.simpleName}, ${P3::class.simpleName})")
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ) {
    definitions.add("async $name(${P0::class.simpleName}, ${P1::class.simpleName}, ${P2::class.simpleName}, Promise)")
  }
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionData(ModuleDefinitionBuilder().also(block).definitions)
