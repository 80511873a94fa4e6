import Foundation
import WechatOpenSDK

/// WeChat's returns to this app: the app delegate hands each URL and universal-link activity here, and the module
/// hands the launch-mini-program responses on to JavaScript. Whatever comes back is a claim (any app can open
/// these URLs); the verification service checks it.
///
/// A return that comes before JavaScript has registered (WeChat started the app afresh) is kept, the last one of
/// each kind, and handed to the SDK once registration is done. Everything here runs on the main thread.
/// Where the module hands each response on; compared by identity, so that only its own module detaches it.
final class WeChatResponseSink {
  let deliver: ([String: Any]) -> Void

  init(_ deliver: @escaping ([String: Any]) -> Void) {
    self.deliver = deliver
  }
}

final class WeChatReturns: NSObject, WXApiDelegate {
  static let shared = WeChatReturns()

  private var registered = false
  private var sink: WeChatResponseSink?
  private var waitingURL: URL?
  private var waitingActivity: NSUserActivity?
  private var waitingResponse: [String: Any]?

  /// Registers with the SDK and starts handing responses to `sink`; returns what the SDK answered.
  func register(appId: String, universalLink: String, sink: WeChatResponseSink) -> Bool {
    registered = WXApi.registerApp(appId, universalLink: universalLink)
    self.sink = sink
    if registered {
      if let url = waitingURL {
        waitingURL = nil
        _ = WXApi.handleOpen(url, delegate: self)
      }
      if let activity = waitingActivity {
        waitingActivity = nil
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
      }
    }
    if let response = waitingResponse {
      waitingResponse = nil
      sink.deliver(response)
    }
    return registered
  }

  /// JavaScript has gone (a reload): responses are kept again until it registers anew. A module destroyed late,
  /// after a newer one has registered, leaves the newer one's sink in place.
  func detach(_ sink: WeChatResponseSink) {
    if self.sink === sink { self.sink = nil }
  }

  /// A URL the app was asked to open; only the SDK's own (the AppID's scheme) is WeChat's business.
  func open(_ url: URL) -> Bool {
    guard registered else {
      if url.scheme?.hasPrefix("wx") == true { waitingURL = url }
      return false
    }
    return WXApi.handleOpen(url, delegate: self)
  }

  /// A universal link the app was asked to continue: WeChat's return when it uses the registered link.
  func `continue`(_ userActivity: NSUserActivity) -> Bool {
    guard userActivity.activityType == NSUserActivityTypeBrowsingWeb else { return false }
    guard registered else {
      waitingActivity = userActivity
      return false
    }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  func onReq(_ req: BaseReq) {
    // WeChat asking something of the app: the app offers nothing.
  }

  func onResp(_ resp: BaseResp) {
    guard let launch = resp as? WXLaunchMiniProgramResp else { return }
    var response: [String: Any] = ["errCode": Int(launch.errCode), "errStr": (launch.errStr as String?) ?? ""]
    if let extMsg = launch.extMsg as String? { response["extMsg"] = extMsg }
    if let sink = sink {
      sink.deliver(response)
    } else {
      waitingResponse = response
    }
  }
}
