import { HttpError } from '../shared/net/client/HttpError';
import { SessionExpired } from '../shared/net/client/SessionExpired';
import { writeError } from '../shared/utils/ErrorLog';
import { Logger } from '../shared/utils/Logger';

/** What a failed endpoint operation was, once reported. */
export type Failure =
  /** The session ended (code 444): the app has gone to sign-in. */
  | { kind: 'session' }
  /** The transport or the service failed; the response interceptor has logged (and toasted) `message`. */
  | { kind: 'transport'; message: string }
  /** Anything else, a payload that did not decode, say: written to the error log here. */
  | { kind: 'other' };

/**
 * The one triage of a failed endpoint operation, so that every failure ends in the error log once: a transport
 * error is there (and was toasted) by the response interceptor already; the end of a call at code 444 is a
 * plain line; anything else is written here.
 */
function triage(failure: unknown): Failure {
  if (failure instanceof SessionExpired) {
    Logger.write('Request ended: the session is no longer valid');
    return { kind: 'session' };
  }
  if (failure instanceof HttpError) return { kind: 'transport', message: failure.message };
  writeError(failure);
  return { kind: 'other' };
}

/** How an endpoint operation ended: its decoded reply, or its failure once reported. It never rejects. */
export type Outcome<T> = { reply: T; failure?: undefined } | { failure: Failure };

/** For a caller that tells failures apart (the records' export): the operation's outcome, never a rejection. */
export function outcomeOf<T>(operation: Promise<T>): Promise<Outcome<T>> {
  return operation.then(
    (reply) => ({ reply }),
    (failure: unknown) => ({ failure: triage(failure) }),
  );
}

/**
 * For a page's load (`PageLoad.run`): resolves with the decoded reply, or with undefined once a failure has been
 * reported. It never rejects.
 */
export function replyOf<T>(operation: Promise<T>): Promise<T | undefined> {
  return outcomeOf(operation).then((outcome) => (outcome.failure ? undefined : outcome.reply));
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
    triage(failure);
    return;
  }
  try {
    onReply(reply);
  } catch (failure) {
    writeError(failure);
  }
}
