import ExpoModulesCore
import UIKit

/// Hands WeChat's returns to the SDK: through the AppID's URL scheme and through the universal link, which iOS
/// delivers as a user activity. Registered by expo-module.config.json; the generated AppDelegate forwards both.
public class QuendaNativeAppDelegate: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return WeChatReturns.shared.open(url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let handled = WeChatReturns.shared.continue(userActivity)
    restorationHandler(nil)
    return handled
  }
}
