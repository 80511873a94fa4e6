import { LogInterceptors } from '../interceptor/LogInterceptors';
import { RequestInterceptor, type SessionHeaders } from '../interceptor/RequestInterceptor';
import { ResponseInterceptor, type ResponseEffects } from '../interceptor/ResponseInterceptor';
import type { Transport } from '../client/FetchLike';
import { HttpClient, type HttpSettings } from '../client/HttpClient';

/** What the request pipeline needs from the rest of the app. */
export interface PipelineSeams {
  settings: () => HttpSettings;
  transport: Transport;
  session: () => SessionHeaders;
  effects: ResponseEffects;
  /** The request log's printer. */
  printer: (line: string) => void;
}

/**
 * The client with its chain: `RequestInterceptor`, `ResponseInterceptor`, `LogInterceptors`, in this order
 * for the request, response and error steps. `Http` builds it with the app's seams; the bench with stubs.
 */
export function buildPipeline(seams: PipelineSeams): HttpClient {
  return new HttpClient(seams.settings, seams.transport, [
    new RequestInterceptor(seams.session),
    new ResponseInterceptor(seams.effects),
    new LogInterceptors({ printer: seams.printer }),
  ]);
}
