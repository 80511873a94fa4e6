/**
 * The browser's back button as the app's back action. On Android and iOS the navigator and the platform handle
 * the system back action themselves, so there is nothing to install.
 */
export function installBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
