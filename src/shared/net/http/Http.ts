import { config } from '../../../config';
import { debugPrint } from '../../../platform/DebugPrint';
import { UserService } from '../../services/UserService';
import { appResponseEffects } from '../interceptor/appResponseEffects';
import type { Transport } from './FetchLike';
import type { HttpClient, RequestOptions } from './HttpClient';
import { buildPipeline } from './pipeline';
import { platformTransport } from './Transport';
import { paramEntries, paramText, type QueryParams } from './url';

export interface CallOptions {
  /** Sent in the URL's query string, in this order, for every method. */
  params?: QueryParams;
}

/** The client's one door to the service. */
export class Http {
  private static current: Http | undefined;
  private static client: HttpClient;

  private constructor() {
    Http.client = buildPipeline({
      settings: () => ({
        baseUrl: config.apiBaseUrl,
        connectTimeoutMs: config.connectTimeoutMs,
        receiveTimeoutMs: config.receiveTimeoutMs,
      }),
      transport: platformTransport(),
      session: () => UserService.box(),
      effects: appResponseEffects,
      printer: debugPrint,
    });
  }

  /** The single `Http`, made on first use. */
  static instance(): Http {
    return (Http.current ??= new Http());
  }

  /** For tests: send through another fetch. */
  static useTransport(transport: Transport): void {
    Http.instance();
    Http.client.useTransport(transport);
  }

  /** Completes with the decoded body of the reply, or fails with an `HttpError` (or `SessionExpired`). */
  get(path: string, { params }: CallOptions = {}): Promise<unknown> {
    return this.requestHttp(path, 'GET', undefined, params);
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
    return Http.client.request(this.restfulUrl(url, params), request, params);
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
