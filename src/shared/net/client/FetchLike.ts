/** The part of a fetch reply that the client reads. */
export interface FetchReply {
  status: number;
  statusText: string;
  headers: {
    get(name: string): string | null;
    forEach(callback: (value: string, name: string) => void): void;
  };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  redirect: 'follow' | 'manual';
}

/** A WHATWG fetch: the global one, or expo/fetch on devices. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchReply>;

export interface Transport {
  fetch: FetchLike;
  /**
   * Whether a redirect reply can be seen (status and Location) with `redirect: 'manual'`, so that the client
   * follows redirects itself and caps them. Browsers hide it (an opaque reply); there the platform follows.
   */
  manualRedirects: boolean;
}
