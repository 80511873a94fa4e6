import { maskText } from '../../../base/masking';
import type { LogText } from '../../utils/ErrorLog';
import type { HttpReply } from './HttpTypes';

export type HttpErrorKind = 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'other';

/** The request a transport error belongs to, as far as it is printed. */
export interface FailedRequest {
  method: string;
  url: string;
  /** As `HttpRequest.quiet`. */
  quiet?: boolean;
}

/** Every failure of an exchange with the service: one class, told apart by `kind`. */
export class HttpError extends Error implements LogText {
  override readonly name = 'HttpError';

  private constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly request: FailedRequest,
    /** The reply of a bad status (its body was read and decoded). */
    readonly reply?: HttpReply,
    /** The underlying failure of the "other" kind. */
    readonly cause?: unknown,
  ) {
    super(message);
  }

  static connectTimeout(request: FailedRequest, ms: number): HttpError {
    return new HttpError('connectTimeout', `Connecting timed out [${ms}ms]`, request);
  }

  static receiveTimeout(request: FailedRequest, ms: number): HttpError {
    return new HttpError('receiveTimeout', `Receiving data timeout[${ms}ms]`, request);
  }

  static badStatus(reply: HttpReply): HttpError {
    return new HttpError('badStatus', `Http status error [${reply.status}]`, reply.request, reply);
  }

  /** The message is the underlying failure's text, with any secret it quotes (a URL, say) masked. */
  static other(cause: unknown, request: FailedRequest): HttpError {
    if (cause instanceof HttpError) return cause;
    const text = cause instanceof Error ? cause.message : String(cause);
    return new HttpError('other', maskText(text), request, undefined, cause);
  }

  /** Kind and message. */
  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }

  /** Kind and message, then the underlying failure's stack trace, masked. */
  logText(): string {
    const stack = this.causeStack();
    return stack ? `${this.toString()}\n${stack}` : this.toString();
  }

  /** The underlying failure's stack trace, masked; undefined when there is none. */
  causeStack(): string | undefined {
    const stack = this.cause instanceof Error ? this.cause.stack : undefined;
    return stack ? maskText(stack) : undefined;
  }
}
