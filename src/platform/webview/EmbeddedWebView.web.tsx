import { createElement, useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { config } from '../../config';
import { FrameHistory } from '../web/BrowserBack';
import { navigationAction } from './WebViewNavigation';

export interface EmbeddedWebViewProps {
  url: string;
  testID?: string;
  /** Pages under this address are shown; the web origin unless given. */
  origin?: string;
}

export function selectEmbeddedWebView(): void {}

/**
 * What the framed documents may do: nothing beyond showing themselves and following their own links inside the
 * frame. They are plain HTML without scripts, so the sandbox grants no permission at all: no scripts, no
 * forms, no pop-ups, no navigation of the app's page, and an origin of their own.
 */
export const FRAME_SANDBOX = '';

/**
 * The web's embedded page is an iframe. A browser page cannot clear its cache, so the document is fetched
 * again past the cache (which refreshes the cached copy), and the frame is made once that is done: it loads the
 * document once, and is never swapped for another under a reader's hand. Only pages under the web origin are
 * framed.
 */
export function EmbeddedWebView({ url, testID, origin = config.webOrigin }: EmbeddedWebViewProps): ReactElement {
  const [refreshed, setRefreshed] = useState(false);
  const framed = navigationAction(url, origin) === 'load';
  // The browser's back closes the page whatever the frame's own history (see FrameHistory).
  const [frameHistory] = useState(() => new FrameHistory());
  useEffect(() => () => frameHistory.dispose(), [frameHistory]);
  useEffect(() => {
    if (!framed) return undefined;
    let live = true;
    fetch(url, { cache: 'reload', mode: 'no-cors' })
      .catch(() => undefined)
      .finally(() => {
        if (live) setRefreshed(true);
      });
    return () => {
      live = false;
    };
  }, [url, framed]);
  if (!framed || !refreshed) return <View testID={testID} style={{ flex: 1 }} />;
  return createElement('iframe', {
    src: url,
    title: url,
    sandbox: FRAME_SANDBOX,
    referrerPolicy: 'no-referrer',
    'data-testid': testID,
    // Made after the cache refresh, as the browser tests wait for.
    'data-reloaded': 'true',
    onLoad: () => frameHistory.loaded(),
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}
