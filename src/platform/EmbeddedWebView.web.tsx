import { createElement, useEffect, useState, type ReactElement } from 'react';

export interface EmbeddedWebViewProps {
  url: string;
  testID?: string;
}

export function selectEmbeddedWebView(): void {}

/**
 * The web's embedded page is an iframe. A browser page cannot clear its cache, so the document is fetched
 * again past the cache (which refreshes the cached copy) and the frame is then loaded once more.
 */
export function EmbeddedWebView({ url, testID }: EmbeddedWebViewProps): ReactElement {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    fetch(url, { cache: 'reload', mode: 'no-cors' })
      .catch(() => undefined)
      .finally(() => {
        if (live) setGeneration(1);
      });
    return () => {
      live = false;
    };
  }, [url]);
  return createElement('iframe', {
    key: generation,
    src: url,
    title: url,
    'data-testid': testID,
    'data-reloaded': generation > 0 ? 'true' : 'false',
    style: { border: 0, flex: 1, width: '100%', height: '100%' },
  });
}
