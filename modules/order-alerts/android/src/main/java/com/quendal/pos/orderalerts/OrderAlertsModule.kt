package com.quendal.pos.orderalerts

import android.content.Context
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's notifications and its "Waiting for orders" service for JS: a thin wrapper, the
// decisions are OrderAlerts' (Java).
class OrderAlertsModule : Module() {
  private val context: Context?
    get() = appContext.reactContext?.applicationContext

  // Thrown to JS, which then tells the page that nothing was shown.
  private fun requireContext(): Context = context ?: throw IllegalStateException("Order alerts: no context")

  override fun definition() = ModuleDefinition {
    Name("OrderAlerts")

    Events("onTap", "onDismiss", "onStop")

    OnCreate {
      context?.let { OrderAlerts.createChannels(it) }
      OrderAlerts.setEvents(object : OrderAlerts.Events {
        override fun onTap(key: String) = emit("onTap", mapOf("key" to key))

        override fun onDismiss(key: String) = emit("onDismiss", mapOf("key" to key))

        override fun onStop() = emit("onStop", mapOf())
      })
    }

    Function("enabled") { -> context?.let { OrderAlerts.enabled(it) } ?: false }

    Function("show") { key: String, tag: String, title: String, body: String, ring: Boolean, silent: Boolean ->
      OrderAlerts.show(requireContext(), key, tag, title, body, ring, silent)
    }

    Function("close") { tag: String ->
      context?.let { OrderAlerts.close(it, tag) }
      Unit
    }

    Function("keepRunning") { on: Boolean ->
      OrderAlerts.keepRunning(requireContext(), on)
    }

    // A tap on one of the page's notifications, while the activity lives (it is singleTask).
    OnNewIntent { intent -> OrderAlerts.tapped(intent) }

    OnDestroy { OrderAlerts.setEvents(null) }
  }

  // From the receiver and the activity: the module may be going away (the app closing).
  private fun emit(name: String, body: Map<String, Any?>) {
    runCatching { sendEvent(name, body) }
  }
}
