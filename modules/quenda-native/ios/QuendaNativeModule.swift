import ExpoModulesCore
import UIKit
import UniformTypeIdentifiers

/// The event on which each launch-mini-program response reaches JavaScript.
let weChatResponseEvent = "onWeChatResponse"

/// The app's own native module: the WeChat OpenSDK (registration, and the mini program's returns) and a clipboard
/// copy marked sensitive. JavaScript reaches it as `QuendaNative` (modules/quenda-native/index.ts).
public class QuendaNativeModule: Module {
  /// This module's own sink: detached on destruction only if it is still the one registered.
  private lazy var sink: WeChatResponseSink = WeChatResponseSink { [weak self] response in
    self?.sendEvent(weChatResponseEvent, response)
  }

  public func definition() -> ModuleDefinition {
    Name("QuendaNative")

    Events(weChatResponseEvent)

    AsyncFunction("registerWeChat") { (appId: String, universalLink: String) -> Bool in
      return WeChatReturns.shared.register(appId: appId, universalLink: universalLink, sink: self.sink)
    }.runOnQueue(.main)

    // Stays on this device (no Handoff to the user's other devices) and leaves the pasteboard after 60 s.
    AsyncFunction("copySensitive") { (text: String) in
      UIPasteboard.general.setItems(
        [[UTType.utf8PlainText.identifier: text]],
        options: [.localOnly: true, .expirationDate: Date().addingTimeInterval(60)]
      )
    }.runOnQueue(.main)

    OnDestroy { [weak self] in
      guard let sink = self?.sink else { return }
      DispatchQueue.main.async { WeChatReturns.shared.detach(sink) }
    }
  }
}
