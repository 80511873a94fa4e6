import { HttpError } from '../shared/net/client/HttpError';
import { SessionExpired } from '../shared/net/client/SessionExpired';
import { DecodeError } from '../models/DecodeError';
import { captureDebugLog } from '../test/captureDebugLog';
import { outcomeOf, replyOf, runRequest, type Failure } from './runRequest';

const lines = captureDebugLog();

/** Lets the error log's deferred lines land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const request = { method: 'POST', url: 'https://h/cms/login/pwd?pwd=abc' };

it('runs the continuation with a decoded reply, and logs nothing', async () => {
  const onReply = jest.fn();
  await runRequest(Promise.resolve('reply'), onReply);
  await settle();
  expect(onReply).toHaveBeenCalledWith('reply');
  expect(lines).toEqual([]);
});

const timeout = HttpError.connectTimeout(request, 5000);
const noRoute = HttpError.other(new Error('no route to https://h/cms/login/pwd?pwd=abc'), request);

/** A failure, what it leaves in the log, and what the triage calls it. */
const FAILURES: [unknown, string[], Failure][] = [
  [new DecodeError('AppResp: "id" is missing'), ['** DecodeError: AppResp: "id" is missing. isError: [true]'], { kind: 'other' }],
  ['odd failure', ['** Failure: odd failure. isError: [true]'], { kind: 'other' }],
  [new SessionExpired(), ['** Request ended: the session is no longer valid. isError: [false]'], { kind: 'session' }],
  // The response interceptor has written a transport error to the log already; it is not written twice.
  [timeout, [], { kind: 'transport', message: timeout.message }],
  [noRoute, [], { kind: 'transport', message: noRoute.message }],
];

it.each(FAILURES)('ends %p in the log without running the continuation', async (failure, logged) => {
  const onReply = jest.fn();
  await runRequest(Promise.reject(failure), onReply);
  await settle();
  expect(onReply).not.toHaveBeenCalled();
  expect(lines).toEqual(logged);
});

it.each(FAILURES)('gives a page load undefined for %p, logged as a continuation would be', async (failure, logged) => {
  await expect(replyOf(Promise.reject(failure))).resolves.toBeUndefined();
  await settle();
  expect(lines).toEqual(logged);
});

it.each(FAILURES)('gives the export the outcome of %p, logged as a continuation would be', async (failure, logged, triaged) => {
  await expect(outcomeOf(Promise.reject(failure))).resolves.toEqual({ failure: triaged });
  await settle();
  expect(lines).toEqual(logged);
});

it('catches an exception of the continuation and writes it to the error log', async () => {
  await runRequest(Promise.resolve(1), () => {
    throw new TypeError('reading "uid" of undefined');
  });
  await settle();
  // The flag stays on the headline; the stack follows a frame a line.
  expect(lines[0]).toBe('** TypeError: reading "uid" of undefined. isError: [true]');
  expect(lines.length).toBeGreaterThan(1);
  expect(lines.slice(1).every((line) => /^\s+at /.test(line))).toBe(true);
});
