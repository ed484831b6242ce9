// The Bluetooth printer module's definition, as Kotlin resolves it against the stand-ins of Expo's
// API: each function with its parameters, the Promise overloads where the module settles promises
// itself. Run: kotlin ModuleShapeTestKt. Exits non-zero when the shape differs.
import com.quendal.pos.bluetoothprinter.BluetoothPrinterModule
import kotlin.system.exitProcess

fun main() {
  val want = listOf(
    "name BluetoothPrinter",
    "events onData, onEnd",
    "async resolve(String, Promise)",
    "async connect(Int, String, Double, Promise)",
    "async write(Int, ByteArray, Promise)",
    "function close(Int)",
    "on destroy"
  )
  val got = BluetoothPrinterModule().definition().definitions
  if (got == want) {
    println("1 passed, 0 failed")
  } else {
    println("FAIL the module's definition: got $got, want $want")
    println("0 passed, 1 failed")
    exitProcess(1)
  }
}
