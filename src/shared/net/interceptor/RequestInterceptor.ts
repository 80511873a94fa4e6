import { JSON_CONTENT_TYPE, setHeader, type Interceptor } from '../client/HttpClient';
import type { HttpError } from '../client/HttpError';
import type { HttpRequest } from '../client/HttpTypes';

/** What the request headers carry of the session; empty text before the first sign-in and after sign-out. */
export interface SessionHeaders {
  uid: string;
  token: string;
}

/** Adds the session headers to every request. */
export class RequestInterceptor implements Interceptor {
  /** `session` is looked up on every request (the app passes `UserService.box`). */
  constructor(private readonly session: () => SessionHeaders) {}

  onRequest(request: HttpRequest): void {
    const session = this.session();
    setHeader(request.headers, 'contentType', JSON_CONTENT_TYPE);
    setHeader(request.headers, 'uid', session.uid);
    setHeader(request.headers, 'token', session.token);
  }

  onResponse(): void {}

  onError(_error: HttpError): void {}
}
