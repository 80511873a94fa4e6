import type { Transport } from './HttpTypes';

/** The browser's fetch. It hides redirect replies, so it follows them itself (browsers stop after 20). */
export function platformTransport(): Transport {
  return { fetch: (url, init) => globalThis.fetch(url, init), manualRedirects: false };
}
