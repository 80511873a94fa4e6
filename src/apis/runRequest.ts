import { HttpError } from '../shared/net/client/HttpError';
import { SessionExpired } from '../shared/net/client/SessionExpired';
import { writeError } from '../shared/utils/ErrorLog';
import { Logger } from '../shared/utils/Logger';

/**
 * The one triage of a failed endpoint operation, so that every failure ends in the error log once: a transport
 * error is there (and was toasted) by the response interceptor already; the end of a call at code 444 is a
 * plain line; anything else (a payload that did not decode, say) is written here.
 */
function reportFailure(failure: unknown): void {
  if (failure instanceof SessionExpired) {
    Logger.write('Request ended: the session is no longer valid');
  } else if (!(failure instanceof HttpError)) {
    writeError(failure);
  }
}

/**
 * For a page's load (`PageLoad.run`): resolves with the decoded reply, or with undefined once a failure has been
 * reported. It never rejects.
 */
export function replyOf<T>(operation: Promise<T>): Promise<T | undefined> {
  return operation.catch((failure: unknown) => {
    reportFailure(failure);
    return undefined;
  });
}

/**
 * Runs an endpoint operation for a page's action: `onReply` runs only for a decoded reply, and an exception in
 * it goes to the error log; a failure is reported as for `replyOf`. The returned promise always resolves, once
 * all of that is done.
 */
export async function runRequest<T>(operation: Promise<T>, onReply: (reply: T) => void): Promise<void> {
  let reply: T;
  try {
    reply = await operation;
  } catch (failure) {
    reportFailure(failure);
    return;
  }
  try {
    onReply(reply);
  } catch (failure) {
    writeError(failure);
  }
}
