// The order alerts module's definition, as Kotlin resolves it against the stand-ins of Expo's API:
// each function with its parameters as JS calls it (src/order-alerts.ts, modules/order-alerts/index.ts).
// Run: kotlin OrderAlertsShapeTestKt. Exits non-zero when the shape differs.
import com.quendal.pos.orderalerts.OrderAlertsModule
import kotlin.system.exitProcess

fun main() {
  val want = listOf(
    "name OrderAlerts",
    "events onTap, onDismiss, onStop",
    "on create",
    "function enabled()",
    "function show(String, String, String, String, Boolean, Boolean)",
    "function close(String)",
    "function keepRunning(Boolean)",
    "on new intent",
    "on destroy"
  )
  val got = OrderAlertsModule().definition().definitions
  if (got == want) {
    println("1 passed, 0 failed")
  } else {
    println("FAIL the module's definition: got $got, want $want")
    println("0 passed, 1 failed")
    exitProcess(1)
  }
}
