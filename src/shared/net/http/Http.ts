import { config } from '../../../config';
import { debugPrint } from '../../../base/DebugPrint';
import { HttpClient, type RequestOptions } from '../client/HttpClient';
import type { Transport } from '../client/HttpTypes';
import { platformTransport } from '../client/Transport';
import { paramEntries, paramText, type QueryParams } from '../client/url';
import { LogInterceptors } from '../interceptor/LogInterceptors';
import { RequestInterceptor, type SessionHeaders } from '../interceptor/RequestInterceptor';
import { ResponseInterceptor, type ResponseEffects } from '../interceptor/ResponseInterceptor';

export interface CallOptions {
  /** Sent in the URL's query string, in this order, for every method. */
  params?: QueryParams;
  /** A failure of this request shows no system toast: the caller tells the user itself. */
  quiet?: boolean;
}

/** What the pipeline needs from the app; start-up hands it over (`configureHttp`, src/AppPipeline.ts). */
export interface HttpSeams {
  /** Looked up on every request. */
  session: () => SessionHeaders;
  effects: ResponseEffects;
}

/** The client's one door to the service. */
export class Http {
  private static current: Http | undefined;
  private static seams: HttpSeams | undefined;
  private static transport: Transport | undefined;
  private static client: HttpClient | undefined;

  private constructor() {}

  /** The single `Http`, made on first use. */
  static instance(): Http {
    return (Http.current ??= new Http());
  }

  /** Start-up hands the pipeline its seams; the chain is built anew with them at the next request. */
  static configure(seams: HttpSeams): void {
    Http.seams = seams;
    Http.client = undefined;
  }

  /** For tests and the bench: send through another fetch (Node's own under Jest, whose global one is expo's). */
  static sendThrough(transport: Transport): void {
    Http.transport = transport;
    Http.client?.sendThrough(transport);
  }

  /**
   * The client with its chain, made at the first request after `configure`: `RequestInterceptor`,
   * `ResponseInterceptor`, `LogInterceptors`, in this order for the request, response and error steps. The
   * settings are read at every request, so that tests can move the service and shorten the timeouts.
   */
  private static pipeline(): HttpClient {
    if (Http.client) return Http.client;
    const seams = Http.seams;
    if (!seams) throw new Error('Http is used before start-up has configured it (Http.configure)');
    Http.client = new HttpClient(
      () => ({
        baseUrl: config.apiBaseUrl,
        connectTimeoutMs: config.connectTimeoutMs,
        receiveTimeoutMs: config.receiveTimeoutMs,
      }),
      Http.transport ?? platformTransport(),
      [
        new RequestInterceptor(seams.session),
        new ResponseInterceptor(seams.effects),
        new LogInterceptors({ printer: debugPrint }),
      ],
    );
    return Http.client;
  }

  /** Completes with the decoded body of the reply, or fails with an `HttpError` (or `SessionExpired`). */
  get(path: string, { params, quiet }: CallOptions = {}): Promise<unknown> {
    return this.requestHttp(path, 'GET', quiet ? { method: 'GET', quiet } : undefined, params);
  }

  /** As `get`, with the method POST; the parameters still travel in the query string and the body is empty. */
  post(path: string, { params }: CallOptions = {}): Promise<unknown> {
    return this.requestHttp(path, 'POST', undefined, params);
  }

  private requestHttp(
    url: string,
    method: string = 'GET',
    options?: RequestOptions,
    params: QueryParams = {},
  ): Promise<unknown> {
    const request: RequestOptions = { ...(options ?? {}), method };
    return Http.pipeline().request(this.restfulUrl(url, params), request, params);
  }

  /** Fills ":name" segments from the parameters (which still go into the query string as well). */
  private restfulUrl(url: string, params: QueryParams): string {
    let result = url;
    for (const [name, value] of paramEntries(params)) {
      if (result.includes(name)) result = result.split(`:${name}`).join(paramText(value));
    }
    return result;
  }
}
