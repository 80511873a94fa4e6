/**
 * The client's types: a request and its reply as they pass the interceptor chain, and the transport (a fetch)
 * under it. The chain's member, `Interceptor`, is declared with the client that runs it (HttpClient.ts).
 */

/** One request as it passes the interceptor chain. */
export interface HttpRequest {
  /** "GET" or "POST". */
  method: string;
  /** The full URL, query string included. */
  url: string;
  /** Header names compare without regard to case: set them with `setHeader`. */
  headers: Record<string, string>;
  /** The caller tells the user of a failure itself: the pipeline shows no toast for it. */
  quiet?: boolean;
}

/** A reply whose head and body have arrived, with the body decoded. */
export interface HttpReply {
  request: HttpRequest;
  status: number;
  /** The reason phrase; empty text when the reply has none. */
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** A map or list for a JSON reply, else the reply's text (empty text for an empty body). */
  data: unknown;
}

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
