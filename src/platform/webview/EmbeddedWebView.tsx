import { useEffect, useRef, type ReactElement } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { config } from '../../config';
import { navigationAction } from './WebViewNavigation';

export interface EmbeddedWebViewProps {
  url: string;
  testID?: string;
  /** Pages under this address load in the web view; the web origin unless given. */
  origin?: string;
}

/**
 * The device web view. react-native-webview always embeds the platform view directly in the native view
 * hierarchy, which is the surface the page wants; there is no texture mode to switch off.
 */
export function selectEmbeddedWebView(): void {}

/** Opens an address outside the web view: the system browser for the web, the system for mail and telephone. */
function openOutside(url: string, action: 'browser' | 'system'): void {
  const opened = action === 'browser' ? WebBrowser.openBrowserAsync(url) : Linking.openURL(url);
  // Nothing to tell the user when no browser or app takes it; the page stays as it is.
  Promise.resolve(opened).catch(() => undefined);
}

/**
 * Whether the web view may go to the address; one it may not is opened outside when it is a link to the web,
 * to mail or to a telephone, and otherwise dropped.
 */
export function allowNavigation(request: Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean }, origin: string): boolean {
  const action = navigationAction(request.url, origin, request.isTopFrame ?? true);
  if (action === 'load') return true;
  if (action !== 'block') openOutside(request.url, action);
  return false;
}

/**
 * Loads `url`; once created it clears the cache (disk included) and reloads the page once. It stays under the
 * web origin: links elsewhere open in the system browser, and an address outside it is not loaded at all.
 */
export function EmbeddedWebView({ url, testID, origin = config.webOrigin }: EmbeddedWebViewProps): ReactElement {
  // react-native-webview 14 declares its props as WebViewProps & P with P undefined by default, which is never;
  // with P an object they are WebViewProps.
  const ref = useRef<WebView<object>>(null);
  const cleared = useRef(false);
  const initial = navigationAction(url, origin);
  useEffect(() => {
    if (initial === 'browser' || initial === 'system') openOutside(url, initial);
  }, [url, initial]);
  if (initial !== 'load') return <View testID={testID} style={styles.fill} />;

  const onLoadStart = () => {
    if (cleared.current) return;
    cleared.current = true;
    const view = ref.current;
    if (!view) return;
    if (Platform.OS === 'android') view.clearCache?.(true);
    view.reload();
  };
  return (
    <WebView<object>
      ref={ref}
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      // Every address reaches the rule below; the library's own list would hand the others to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => allowNavigation(request, origin)}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowFileAccess={false}
      cacheEnabled={Platform.OS !== 'ios'}
      onLoadStart={onLoadStart}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
