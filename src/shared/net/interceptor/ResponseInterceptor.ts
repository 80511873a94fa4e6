import { failureText } from '../../utils/ErrorLog';
import { readEnvelope, SUCCESS_CODE } from '../client/Envelope';
import type { HttpError } from '../client/HttpError';
import type { EndCall, Interceptor } from '../client/HttpClient';
import type { HttpReply } from '../client/HttpTypes';
import { SessionExpired } from '../client/SessionExpired';

/** The user-facing effects of the interceptor; start-up gives the app's (`appResponseEffects`). */
export interface ResponseEffects {
  dismissLoading(): void;
  /** The system toast (not the loading indicator's). */
  toast(text: string): void;
  currentRoute(): string;
  replaceAllRoutes(name: string): void;
  /** The debug log. */
  print(line: string): void;
}

export const SESSION_EXPIRED_CODE = 444;
export const LOGIN_ROUTE = '/login';
export const ENVELOPE_FAILED_TEXT = '接口请求失败';
export const REQUEST_FAILED_TEXT = '网络请求失败';

/**
 * Sees every reply and transport error before the caller: puts the loading indicator away, tells the user
 * about failures with a system toast (unless the request is quiet: its caller says so itself), and sends the user to sign-in when the session is no longer valid.
 */
export class ResponseInterceptor implements Interceptor {
  constructor(private readonly effects: ResponseEffects) {}

  onRequest(): void {}

  onResponse(reply: HttpReply): EndCall | void {
    this.effects.dismissLoading();
    if (reply.status === 200) {
      // Throws for a body that is not an envelope; the chain turns that into an error of the "other" kind.
      const envelope = readEnvelope(reply.data);
      if (envelope.code !== SUCCESS_CODE) {
        if (envelope.code === SESSION_EXPIRED_CODE) {
          if (this.effects.currentRoute() !== LOGIN_ROUTE) this.effects.replaceAllRoutes(LOGIN_ROUTE);
          return { end: new SessionExpired() };
        }
        if (!reply.request.quiet) this.effects.toast(envelope.message ?? ENVELOPE_FAILED_TEXT);
      }
    } else if (!reply.request.quiet) {
      this.effects.toast(reply.statusText || REQUEST_FAILED_TEXT);
    }
  }

  onError(error: HttpError): void {
    this.effects.dismissLoading();
    // The request's one error-log entry: kind and message, then the underlying failure's stack, a line each.
    for (const line of failureText(error).split('\n')) this.effects.print(line);
    if (!error.request.quiet) this.effects.toast(error.message);
  }
}
