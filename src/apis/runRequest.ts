import { HttpError } from '../shared/net/client/HttpError';
import { SessionExpired } from '../shared/net/client/SessionExpired';
import { writeError } from '../shared/utils/ErrorLog';
import { Logger } from '../shared/utils/Logger';

/**
 * Runs an endpoint operation for a page: `onReply` runs only for a decoded reply. Every failure ends in the
 * error log once: a transport error has been written there (and toasted) by the response interceptor already;
 * a payload that did not decode, or an exception in `onReply`, is written here. The end of a call at code 444
 * is written as a plain line. The returned promise always resolves, once all of that is done.
 */
export async function runRequest<T>(operation: Promise<T>, onReply: (reply: T) => void): Promise<void> {
  let reply: T;
  try {
    reply = await operation;
  } catch (failure) {
    if (failure instanceof SessionExpired) {
      Logger.write('Request ended: the session is no longer valid');
    } else if (!(failure instanceof HttpError)) {
      writeError(failure);
    }
    return;
  }
  try {
    onReply(reply);
  } catch (failure) {
    writeError(failure);
  }
}

/**
 * `runRequest` for a page's load: resolves with the decoded reply, or with undefined once a failure has been
 * written to the error log as `runRequest` does. It never rejects.
 */
export async function replyOf<T>(operation: Promise<T>): Promise<T | undefined> {
  let reply: T | undefined;
  await runRequest(operation, (decoded) => {
    reply = decoded;
  });
  return reply;
}
