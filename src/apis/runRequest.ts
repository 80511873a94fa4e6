import { DecodeError } from '../models/DecodeError';
import { HttpError } from '../shared/net/http/HttpError';
import { SessionExpired } from '../shared/net/http/SessionExpired';
import { maskText } from '../shared/net/masking';
import { Logger } from '../shared/utils/Logger';

/** The error log's text for a failure that ended a request. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpError || failure instanceof DecodeError) return maskText(failure.toString());
  if (failure instanceof Error) return maskText(failure.stack || `${failure.name}: ${failure.message}`);
  return maskText(`Failure: ${String(failure)}`);
}

/**
 * Runs an endpoint operation for a page: `onReply` runs only for a decoded reply. Every failure (a transport
 * error, whose toast the pipeline has shown; a payload that did not decode; an exception in `onReply`) ends
 * in the error log; the end of a call at code 444 is written as a plain line. The returned promise always
 * resolves, once all of that is done.
 */
export async function runRequest<T>(operation: Promise<T>, onReply: (reply: T) => void): Promise<void> {
  let reply: T;
  try {
    reply = await operation;
  } catch (failure) {
    if (failure instanceof SessionExpired) {
      Logger.write('Request ended: the session is no longer valid');
    } else {
      Logger.write(failureText(failure), { isError: true });
    }
    return;
  }
  try {
    onReply(reply);
  } catch (failure) {
    Logger.write(failureText(failure), { isError: true });
  }
}
