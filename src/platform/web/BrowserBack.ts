/**
 * The browser's back button as the app's back action. On Android and iOS the navigator and the platform handle
 * the system back action themselves, so there is nothing to install.
 */
export function installBrowserBack(_onBack: () => void): () => void {
  return () => {};
}

/** On Android and iOS a framed document's history is the web view's own, which the page does not step through. */
export class FrameHistory {
  loaded(): void {}

  dispose(): void {}
}
