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

/** Sets a header, replacing one of the same name in another case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}
