// expo-print's render task as patched (patches/expo-print+*.patch), over stand-ins for Android's
// web view and print classes (test/kotlin/print-fakes): its web view's renderer goes, before the
// print is handed on and after. Run: kotlin PrintRendererTestKt. Exits non-zero when a case fails.
package expo.modules.print

import android.print.PrintDocumentAdapter
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import expo.modules.kotlin.exception.CodedException
import java.io.File
import kotlin.system.exitProcess

private var passed = 0
private var failed = 0

private fun check(name: String, actual: Any?, expected: Any?) {
  if (actual.toString() == expected.toString()) passed++ else {
    failed++
    println("FAIL $name: got $actual, want $expected")
  }
}

private class Heard : PrintPDFRenderTask.Callbacks() {
  val told = mutableListOf<String>()
  override fun onRenderFinished(document: PrintDocumentAdapter, outputFile: File?, numberOfPages: Int) {
    told.add("finished")
  }
  override fun onRenderError(exception: CodedException) {
    told.add("error")
  }
}

private val killed = object : RenderProcessGoneDetail() {
  override fun didCrash() = false
}

fun main() {
  // Gone before the page finished: the app lives, the view is destroyed, the print fails once.
  val early = Heard()
  PrintPDFRenderTask(android.content.Context(), PrintOptions(html = "<p>gift receipt</p>")).render(null, null, early)
  val view = WebView.last
  check("gone before the print is handed on: the app lives", view.client.onRenderProcessGone(view, killed), true)
  check("  the view destroyed", view.destroyed, 1)
  check("  the print fails, once", early.told, listOf("error"))
  view.client.onRenderProcessGone(view, killed)
  check("  a second report changes nothing", early.told, listOf("error"))

  // Gone while the print dialog has the document: the app lives, the print was told once.
  val late = Heard()
  PrintPDFRenderTask(android.content.Context(), PrintOptions(html = "<p>receipt</p>")).render(null, null, late)
  val shown = WebView.last
  shown.client.onPageFinished(shown, "about:blank")
  check("gone after the print is handed on: the app lives", shown.client.onRenderProcessGone(shown, killed), true)
  check("  told once, as handed on", late.told, listOf("finished"))

  println("$passed passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
