import type { HttpError } from './HttpError';
import type { HttpReply, HttpRequest } from './HttpTypes';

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
