import { HttpError } from './HttpError';
import type { FetchReply, HttpReply, HttpRequest, Transport } from './HttpTypes';
import { joinUrl, withQuery, type QueryParams } from './url';

/** What a response step may decide instead of handing the reply on. */
export interface EndCall {
  /** The call fails with this error; the rest of the chain and the error step are skipped. */
  end: Error;
}

/**
 * One member of the chain. Each step hands on by returning; a step that throws turns the exchange into a
 * transport error of the "other" kind.
 */
export interface Interceptor {
  onRequest(request: HttpRequest): void;
  /** Returns nothing to hand the reply on. */
  onResponse(reply: HttpReply): EndCall | void;
  onError(error: HttpError): void;
}

/** Read at the start of every request, so that tests can shorten the timeouts. */
export interface HttpSettings {
  /** Ends with "/". */
  baseUrl: string;
  /** Until the reply's head has arrived. */
  connectTimeoutMs: number;
  /** For the whole body, once the head has arrived. */
  receiveTimeoutMs: number;
}

export interface RequestOptions {
  method: string;
  headers?: Record<string, string>;
  /** As `HttpRequest.quiet`. */
  quiet?: boolean;
}

export const MAX_REDIRECTS = 5;

/** The client's default for methods that may carry a body. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Sets a header, replacing one of the same name in another case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const SESSION_HEADERS = ['uid', 'token'];

function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

function mayCarryBody(method: string): boolean {
  return method !== 'GET' && method !== 'HEAD';
}

function isAccepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The body decoded from UTF-8 (malformed bytes replaced); JSON only for the media type application/json.
 * Malformed JSON fails an accepted reply; a failed status keeps its text, so that it is still reported as
 * the bad status it is (a gateway's error page sent as JSON, say).
 */
function decodeBody(bytes: ArrayBuffer, contentType: string | undefined, status: number): unknown {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes));
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (text === '' || mediaType !== 'application/json') return text;
  try {
    return JSON.parse(text);
  } catch (thrown) {
    if (isAccepted(status)) throw thrown;
    return text;
  }
}

function headerRecord(reply: FetchReply): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * The HTTP client: fixed base options, a transport and a chain of interceptors that sees every request, reply
 * and error in order. A status outside 200 to 299 is a failure whose reply is still read.
 */
export class HttpClient {
  constructor(
    private readonly settings: () => HttpSettings,
    private transport: Transport,
    private readonly interceptors: readonly Interceptor[],
  ) {}

  /** For tests and the bench: another fetch (Node's own under Jest, whose global one is expo's). */
  sendThrough(transport: Transport): void {
    this.transport = transport;
  }

  /** Completes with the decoded body of a 2xx reply that every response step handed on. */
  async request(path: string, options: RequestOptions, params: QueryParams): Promise<unknown> {
    const settings = this.settings();
    const method = options.method.toUpperCase();
    const headers: Record<string, string> = {};
    if (mayCarryBody(method)) setHeader(headers, 'content-type', JSON_CONTENT_TYPE);
    for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);
    const request: HttpRequest = { method, url: withQuery(joinUrl(settings.baseUrl, path), params), headers };
    if (options.quiet) request.quiet = true;

    try {
      for (const interceptor of this.interceptors) interceptor.onRequest(request);
    } catch (thrown) {
      throw this.fail(HttpError.other(thrown, request));
    }

    let reply: HttpReply;
    try {
      reply = await this.exchange(request, settings);
    } catch (thrown) {
      throw this.fail(HttpError.other(thrown, request));
    }
    if (!isAccepted(reply.status)) throw this.fail(HttpError.badStatus(reply));

    for (const interceptor of this.interceptors) {
      let outcome;
      try {
        outcome = interceptor.onResponse(reply);
      } catch (thrown) {
        throw this.fail(HttpError.other(thrown, request));
      }
      if (outcome) throw outcome.end;
    }
    return reply.data;
  }

  /** Runs the error step of every interceptor, in chain order; returns the error for the caller's call. */
  private fail(error: HttpError): HttpError {
    for (const interceptor of this.interceptors) interceptor.onError(error);
    return error;
  }

  /** Head within the connect timeout, then the whole body within the receive timeout, then decoding. */
  private async exchange(request: HttpRequest, settings: HttpSettings): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);

    let timer = arm(settings.connectTimeoutMs);
    try {
      let head: FetchReply;
      try {
        head = await this.fetchFollowing(request, controller.signal);
      } catch (thrown) {
        if (timedOut) throw HttpError.connectTimeout(request, settings.connectTimeoutMs);
        throw thrown;
      }
      clearTimeout(timer);
      timer = arm(settings.receiveTimeoutMs);
      let bytes: ArrayBuffer;
      try {
        bytes = await head.arrayBuffer();
      } catch (thrown) {
        if (timedOut) throw HttpError.receiveTimeout(request, settings.receiveTimeoutMs);
        throw thrown;
      }
      clearTimeout(timer);
      const headers = headerRecord(head);
      return {
        request,
        status: head.status,
        statusText: head.statusText ?? '',
        headers,
        data: decodeBody(bytes, headers['content-type'], head.status),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The reply's head. Where the transport shows redirect replies, redirects are followed here, at most
   * MAX_REDIRECTS of them; the session headers are not sent on to another origin.
   */
  private async fetchFollowing(request: HttpRequest, signal: AbortSignal): Promise<FetchReply> {
    const manual = this.transport.manualRedirects;
    let url = request.url;
    let method = request.method;
    const headers = { ...request.headers };
    for (let redirects = 0; ; redirects++) {
      const reply = await this.transport.fetch(url, {
        method,
        headers,
        signal,
        redirect: manual ? 'manual' : 'follow',
      });
      const location = manual && REDIRECT_STATUSES.has(reply.status) ? reply.headers.get('location') : null;
      if (!location) return reply;
      if (redirects === MAX_REDIRECTS) throw new Error(`Redirect limit exceeded [${MAX_REDIRECTS}]`);
      await reply.arrayBuffer();
      const next = new URL(location, url).toString();
      if (reply.status === 303 || ((reply.status === 301 || reply.status === 302) && method === 'POST')) {
        method = 'GET';
        for (const name of Object.keys(headers)) {
          if (name.toLowerCase() === 'content-type') delete headers[name];
        }
      }
      if (originOf(next) !== originOf(url)) {
        for (const name of Object.keys(headers)) {
          if (SESSION_HEADERS.includes(name.toLowerCase())) delete headers[name];
        }
      }
      url = next;
    }
  }
}
