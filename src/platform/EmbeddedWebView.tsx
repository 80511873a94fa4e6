import { useRef, type ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface EmbeddedWebViewProps {
  url: string;
  testID?: string;
}

/**
 * The device web view. react-native-webview always embeds the platform view directly in the native view
 * hierarchy, which is the surface the page wants; there is no texture mode to switch off.
 */
export function selectEmbeddedWebView(): void {}

/** Loads `url`; once created it clears the cache (disk included) and reloads the page once. */
export function EmbeddedWebView({ url, testID }: EmbeddedWebViewProps): ReactElement {
  const ref = useRef<WebView>(null);
  const cleared = useRef(false);
  const onLoadStart = () => {
    if (cleared.current) return;
    cleared.current = true;
    const view = ref.current;
    if (!view) return;
    if (Platform.OS === 'android') view.clearCache?.(true);
    view.reload();
  };
  return (
    <WebView
      ref={ref}
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      javaScriptEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      cacheEnabled={Platform.OS !== 'ios'}
      onLoadStart={onLoadStart}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
