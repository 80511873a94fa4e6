package com.quenda.nativemodule

import android.content.Context
import android.content.Intent
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** What the app is told of one mini-program return: the mini program's text, WeChat's error code and text. */
typealias WeChatResponseSink = (Map<String, Any?>) -> Unit

/**
 * WeChat's returns to this app, in the process: the entry activity hands each intent here, and the module hands
 * the launch-mini-program responses on to JavaScript. No broadcast, no receiver: nothing outside the process can
 * reach this but through the entry activity, which WeChat's design leaves open to any app, so an extMsg stays a
 * claim for the verification service to check.
 *
 * A return that comes before JavaScript has registered (WeChat started the app afresh) is kept, the last one only,
 * and handed on once registration is done.
 */
object WeChatReturns {
  private val lock = Any()
  private var api: IWXAPI? = null
  private var sink: WeChatResponseSink? = null
  private var waitingIntent: Intent? = null
  private var waitingResponse: Map<String, Any?>? = null

  private val handler = object : IWXAPIEventHandler {
    override fun onReq(req: BaseReq) {
      // WeChat asking something of the app (a message to show): the app offers nothing.
    }

    override fun onResp(resp: BaseResp) {
      if (resp !is WXLaunchMiniProgram.Resp || resp.type != ConstantsAPI.COMMAND_LAUNCH_WX_MINIPROGRAM) return
      deliver(mapOf("extMsg" to resp.extMsg, "errCode" to resp.errCode, "errStr" to resp.errStr))
    }
  }

  /**
   * Registers the app with the SDK and starts handing responses to [sink]; a return kept from before goes first.
   * Returns what the SDK's registration answered.
   */
  fun register(context: Context, appId: String, sink: WeChatResponseSink): Boolean = synchronized(lock) {
    val current = api ?: WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    api = current
    val registered = current.registerApp(appId)
    this.sink = sink
    waitingIntent?.let { intent ->
      waitingIntent = null
      handle(current, intent)
    }
    waitingResponse?.let { response ->
      waitingResponse = null
      sink(response)
    }
    registered
  }

  /** JavaScript has gone (a reload): responses are kept again until it registers anew. */
  fun detach(sink: WeChatResponseSink) = synchronized(lock) {
    if (this.sink === sink) this.sink = null
  }

  /**
   * One intent that reached the entry activity. Never throws: an intent another app made up, with missing or
   * unreadable extras, is dropped.
   */
  @JvmStatic
  fun handleIntent(intent: Intent?) {
    if (intent == null) return
    try {
      synchronized(lock) {
        val current = api
        if (current == null) waitingIntent = Intent(intent) else handle(current, intent)
      }
    } catch (e: RuntimeException) {
      // A malformed intent (bad parcel, wrong extra types): nothing to hand on.
    }
  }

  private fun handle(current: IWXAPI, intent: Intent) {
    try {
      current.handleIntent(intent, handler)
    } catch (e: RuntimeException) {
      // As above: the SDK could not read it.
    }
  }

  private fun deliver(response: Map<String, Any?>) {
    val current = sink
    if (current == null) waitingResponse = response else current(response)
  }
}
