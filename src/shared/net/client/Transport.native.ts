import type { FetchLike, Transport } from './HttpTypes';

let expoFetch: FetchLike | undefined;

/**
 * Android and iOS: expo/fetch, which resolves at the reply's head, streams the body and honours AbortSignal.
 * With `redirect: 'manual'` it hands back the redirect reply itself (OkHttp and URLSession stop following).
 * Loaded on first use, so that merely importing the client loads no native module.
 */
export function platformTransport(): Transport {
  return {
    fetch: (url, init) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expoFetch ??= (require('expo/fetch') as { fetch: FetchLike }).fetch;
      return expoFetch(url, init);
    },
    manualRedirects: true,
  };
}
