import type { Transport } from './HttpTypes';

/** Node (tests, bench, tools): the global fetch, whose redirect replies are visible. */
export function platformTransport(): Transport {
  return { fetch: (url, init) => globalThis.fetch(url, init), manualRedirects: true };
}
