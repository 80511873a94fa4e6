import { startService, type RunningService } from '../../../service/server';
import { nodeFetch } from '../../test/TestServer';
import { DevVerification, type PlainFetch } from './DevVerification';
import { TIMEOUT_MSG, UNREACHABLE_CODE, verifySheetStore } from './DevVerificationState';
import { WeChat, type WeChatResponse } from '../wechat/WeChat';

let service: RunningService;
let answers: unknown[];
/** The paths the stand-in has posted to the service, in order, as it starts each request. */
let posted: string[];
let published: WeChatResponse[];
let end: () => void;
/** How many of the stand-in's requests have had their reply, or failed. */
let settled: number;

beforeAll(async () => {
  service = await startService({ dbPath: ':memory:', port: 0, logLevel: 'silent', seed: true, devVerify: true });
});

afterAll(async () => {
  await service.close();
});

beforeEach(() => {
  answers = [];
  posted = [];
  settled = 0;
  published = [];
  end = WeChat.subscribe((response) => published.push(response));
  verifySheetStore.set(null);
});

afterEach(() => end());

/** How long a wait for the stand-in may take before it fails, naming what it waited for. */
const DEADLINE_MS = 5000;

/** Waits for `condition`; past the deadline it fails, naming `what` and the stand-in's requests so far. */
const until = async (what: string, condition: () => boolean) => {
  const deadline = Date.now() + DEADLINE_MS;
  while (!condition()) {
    if (Date.now() >= deadline) {
      throw new Error(
        `No ${what} after ${DEADLINE_MS} ms; the stand-in posted ${JSON.stringify(posted)}, ` +
          `${posted.length - settled} of them still unanswered, and answered ${JSON.stringify(answers)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

function standIn(
  fetch: PlainFetch = nodeFetch() as never,
  timeoutMs = 2000,
  devKey = () => service.devVerifyKey,
): DevVerification {
  const recorded: PlainFetch = (url, init) => {
    posted.push(new URL(url).pathname.slice(1));
    return fetch(url, init).finally(() => (settled += 1));
  };
  const peer = new DevVerification({ fetch: recorded, baseUrl: () => service.url, timeoutMs: () => timeoutMs, devKey });
  peer.attach(async (method, args) => {
    answers.push([method, args]);
  });
  return peer;
}

/** "verify", then the user's choice on the sheet; resolves with the extMsg WeChat handed back. */
async function choose(peer: DevVerification, mobile: string, choice: 'confirm' | 'cancel'): Promise<string> {
  await peer.receive('verify', { mobile });
  await until('verification sheet', () => verifySheetStore.get() !== null);
  expect(verifySheetStore.get()?.mobile).toBe(mobile);
  verifySheetStore.get()![choice]();
  expect(verifySheetStore.get()).toBeNull();
  expect(published).toHaveLength(1);
  expect(published[0].type).toBe('launchMiniProgram');
  return published[0].extMsg!;
}

describe('the development verification stand-in', () => {
  it.each([
    ['confirm', 'dev/verify/complete', { code: 200, mobile: '13800138000', token: expect.stringMatching(/^.{16,}$/), msg: '' }],
    ['cancel', 'dev/verify/cancel', { code: 2, mobile: '13800138000', token: '', msg: '用户取消了验证' }],
  ] as const)('redeems an extMsg once after "%s"', async (choice, path, expected) => {
    const peer = standIn();
    const extMsg = await choose(peer, '13800138000', choice);
    await peer.receive('handleWxResp', { extMsg });
    await peer.receive('handleWxResp', { extMsg });
    // A redemption posts to the service as it is received: the second one asked for nothing, so nothing more comes.
    expect(posted).toEqual(['dev/verify/start', path]);
    await until('"verifyResponse"', () => answers.length > 0);
    expect(answers).toEqual([['verifyResponse', expected]]);
  });

  it('ignores an extMsg it did not hand out: it asks the service nothing and answers nothing', async () => {
    const peer = standIn();
    await peer.receive('handleWxResp', { extMsg: 'not-one-of-ours' });
    expect(posted).toEqual([]);
    expect(answers).toEqual([]);
  });

  it.each<[string, PlainFetch, number, RegExp]>([
    ['refuses the number', nodeFetch() as never, 400, /^手机号格式不正确$/],
    ['cannot be reached', () => Promise.reject(new TypeError('connection refused')), UNREACHABLE_CODE, /无法连接/],
    [
      'does not answer in time',
      (_url, init) => new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))),
      UNREACHABLE_CODE,
      new RegExp(TIMEOUT_MSG),
    ],
  ])('answers "verifyResponse" once, with a reason, when the service %s', async (_name, fetch, code, msg) => {
    const peer = standIn(fetch, 100);
    await peer.receive('verify', { mobile: '138 0013 8000' });
    await until('"verifyResponse"', () => answers.length > 0);
    expect(verifySheetStore.get()).toBeNull();
    expect(answers).toHaveLength(1);
    const [method, result] = answers[0] as [string, Record<string, unknown>];
    expect(method).toBe('verifyResponse');
    expect(result).toMatchObject({ code, mobile: '138 0013 8000', token: '' });
    expect(result.msg).toMatch(msg);
  });

  it.each([
    ['without the service’s key', () => ''],
    ['with a key of another start of the service', () => 'A'.repeat(43)],
  ])('is refused %s, and answers "verifyResponse" with the reason, no sheet shown', async (_name, devKey) => {
    const peer = standIn(nodeFetch() as never, 2000, devKey);
    await peer.receive('verify', { mobile: '13800138000' });
    await until('"verifyResponse"', () => answers.length > 0);
    expect(verifySheetStore.get()).toBeNull();
    expect(answers).toEqual([['verifyResponse', { code: 403, mobile: '13800138000', token: '', msg: '开发验证密钥无效' }]]);
  });

  it('answers an unknown method with an error', async () => {
    await expect(standIn().receive('somethingElse', {})).rejects.toThrow('Not implemented');
  });
});
