package com.quendal.pos.usbprinter

import android.hardware.usb.UsbManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap

// The USB receipt printer for JS: a thin wrapper, the logic is UsbPrinter's (Java). JS names each
// connection by an id of its own, so that no event can come before JS knows the id.
class UsbPrinterModule : Module() {
  private val printers = ConcurrentHashMap<Int, UsbPrinter>()

  override fun definition() = ModuleDefinition {
    Name("UsbPrinter")

    Events("onData", "onEnd")

    // device: "vvvv:pppp" in hex, or "" for the only printer attached; serial: "" for none.
    // Resolves whether the printer can answer (it has a bulk IN endpoint).
    AsyncFunction("connect") { id: Int, device: String, serial: String, promise: Promise ->
      val context = appContext.reactContext
      if (context == null) {
        promise.reject(UsbPrinter.NOT_ATTACHED, "USB printer: ${UsbPrinter.NOT_ATTACHED}", null)
      } else {
        val events = object : UsbPrinter.Events {
          override fun onData(bytes: ByteArray) {
            emit("onData", mapOf("id" to id, "data" to bytes.map { it.toInt() and 0xff }))
          }

          override fun onEnd(failure: String?) {
            printers.remove(id)
            emit("onEnd", mapOf("id" to id, "failure" to failure))
          }
        }
        // Null on a device without USB host.
        val manager = context.getSystemService(UsbManager::class.java)
        val printer = UsbPrinter(context, manager, device, if (serial.isEmpty()) null else serial, events)
        printers[id] = printer
        printer.connect { failure ->
          if (failure == null) {
            promise.resolve(printer.answers())
          } else {
            printers.remove(id)
            promise.reject(failure, "USB printer: $failure", null)
          }
        }
      }
    }

    AsyncFunction("write") { id: Int, data: ByteArray, promise: Promise ->
      val printer = printers[id]
      if (printer == null) {
        promise.reject(UsbPrinter.CLOSED, "USB printer: ${UsbPrinter.CLOSED}", null)
      } else {
        printer.write(data) { failure ->
          if (failure == null) promise.resolve() else promise.reject(failure, "USB printer: $failure", null)
        }
      }
    }

    Function("close") { id: Int ->
      printers.remove(id)?.close()
      Unit
    }

    OnDestroy {
      printers.values.forEach { it.close() }
      printers.clear()
    }
  }

  // From UsbPrinter's threads: an exception there would end the app, and the module may be going
  // away (the app closing) while a read still reports.
  private fun emit(name: String, body: Map<String, Any?>) {
    runCatching { sendEvent(name, body) }
  }
}
