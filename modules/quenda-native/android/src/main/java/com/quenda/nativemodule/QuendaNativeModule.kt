package com.quenda.nativemodule

import android.content.Context
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The event on which each launch-mini-program response reaches JavaScript. */
const val WECHAT_RESPONSE_EVENT = "onWeChatResponse"

/**
 * The app's own native module: the WeChat OpenSDK (registration, and the mini program's returns) and a clipboard
 * copy marked sensitive. JavaScript reaches it as `QuendaNative` (modules/quenda-native/index.ts).
 */
class QuendaNativeModule : Module() {
  private val sink: WeChatResponseSink = { response -> sendEvent(WECHAT_RESPONSE_EVENT, response) }

  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("The app's context is gone")

  override fun definition() = ModuleDefinition {
    Name("QuendaNative")

    Events(WECHAT_RESPONSE_EVENT)

    // The universal link is iOS's; Android registers with the AppID alone.
    AsyncFunction("registerWeChat") { appId: String, _: String ->
      WeChatReturns.register(context, appId, sink)
    }

    AsyncFunction("copySensitive") { text: String ->
      SensitiveClipboard.copy(context, text)
    }

    OnDestroy {
      WeChatReturns.detach(sink)
    }
  }
}
