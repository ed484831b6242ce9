package com.quendal.pos.bluetoothprinter

import android.bluetooth.BluetoothManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap

// The Bluetooth receipt printer's serial port for JS: a thin wrapper, the logic is SppPrinter's (Java).
// JS names each connection by an id of its own, so that no event can come before JS knows the id.
class BluetoothPrinterModule : Module() {
  private val printers = ConcurrentHashMap<Int, SppPrinter>()

  /** Set when the module goes: a connect or write that ends after it settles nothing. */
  @Volatile
  private var destroyed = false

  override fun definition() = ModuleDefinition {
    Name("BluetoothPrinter")

    Events("onData", "onEnd")

    // A name's paired address (null when none): JS keeps one queue per printer, however it is named.
    AsyncFunction("resolve") { target: String, promise: Promise ->
      val adapter = appContext.reactContext?.getSystemService(BluetoothManager::class.java)?.adapter
      try {
        promise.resolve(SppPrinter.resolve(adapter?.let { AndroidRadio(it) }, target) as Any?)
      } catch (e: SecurityException) {
        promise.reject(SppPrinter.NO_PERMISSION, "Bluetooth printer: ${SppPrinter.NO_PERMISSION}", null)
      }
    }

    AsyncFunction("connect") { id: Int, target: String, timeoutMs: Double, promise: Promise ->
      val adapter = appContext.reactContext?.getSystemService(BluetoothManager::class.java)?.adapter
      val events = object : SppPrinter.Events {
        override fun onData(bytes: ByteArray) {
          emit("onData", mapOf("id" to id, "data" to bytes.map { it.toInt() and 0xff }))
        }

        override fun onEnd(failure: String?) {
          printers.remove(id)
          emit("onEnd", mapOf("id" to id, "failure" to failure))
        }
      }
      val printer = SppPrinter(adapter?.let { AndroidRadio(it) }, target, events)
      printers[id] = printer
      printer.connect(timeoutMs.toLong()) { failure ->
        if (failure != null) printers.remove(id)
        settle { if (failure == null) promise.resolve() else promise.reject(failure, "Bluetooth printer: $failure", null) }
      }
    }

    AsyncFunction("write") { id: Int, data: ByteArray, promise: Promise ->
      val printer = printers[id]
      if (printer == null) {
        promise.reject(SppPrinter.CLOSED, "Bluetooth printer: ${SppPrinter.CLOSED}", null)
      } else {
        printer.write(data) { failure ->
          settle { if (failure == null) promise.resolve() else promise.reject(failure, "Bluetooth printer: $failure", null) }
        }
      }
    }

    Function("close") { id: Int ->
      printers.remove(id)?.close()
      Unit
    }

    OnDestroy {
      destroyed = true
      printers.values.forEach { it.close() }
      printers.clear()
    }
  }

  // From SppPrinter's threads: an exception there would end the app, and the module may be going
  // away (the app closing) while a read still reports.
  private fun emit(name: String, body: Map<String, Any?>) {
    if (!destroyed) runCatching { sendEvent(name, body) }
  }

  // A promise settled from SppPrinter's threads, once the module is gone or while it goes, must
  // neither reach a runtime that is no more nor end the app with an exception on that thread.
  private fun settle(answer: () -> Unit) {
    if (!destroyed) runCatching(answer)
  }
}
