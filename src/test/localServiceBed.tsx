import { config } from '../config';
import { DevVerification, type PlainFetch } from '../platform/verification/DevVerification';
import { tolvexChannel } from '../platform/verification/TolvexChannel';
import { setNativeToastSink } from '../platform/toast/NativeToast';
import { Http } from '../shared/net/http/Http';
import { nodeFetch } from './TestServer';
import { Loading } from '../shared/utils/Loading';
import { loadingStore } from '../shared/utils/LoadingStore';
import { MemoryBackend } from './MemoryBackend';
import { RequestCount } from './RequestCount';
import { openRoute } from './pageTestBed';
import { settle } from './renderFrame';
import { TolvexPlugin } from '../verification_plugin/TolvexPlugin';
import { startService, type RunningService } from '../../service/server';

/** Requests to the service whose reply has not been read to its end yet. */
const requests = new RequestCount();

/** The verification stand-in's request, counted until it has read the reply's body. */
function countedJson(what: string, reply: ReturnType<PlainFetch>): ReturnType<PlainFetch> {
  const end = requests.start(what);
  return reply.then(
    (head) => ({ json: () => head.json().finally(end) }),
    (failure: unknown) => {
      end();
      throw failure;
    },
  );
}

/**
 * For a page test file: a real local service on 127.0.0.1 with its demo data, the client pointed at it, the
 * system toasts and every URL the client requested captured. Call at the top of the file.
 */
export function accountTestBed() {
  const bed = {
    service: undefined as unknown as RunningService,
    toasts: [] as string[],
    requested: [] as string[],
    /** Every text the loading indicator showed as a toast, in order. */
    loadingToasts: [] as string[],
    plain: new MemoryBackend(),
    secure: new MemoryBackend(),
  };
  const saved = { ...config };
  let restoreToasts: () => void = () => {};
  let endToastWatch: () => void = () => {};

  beforeAll(async () => {
    bed.service = await startService({
      dbPath: ':memory:',
      port: 0,
      logLevel: 'silent',
      seed: true,
      devVerify: true,
      // The password tests register an account each, and change passwords far more often than a person.
      registerRate: 1000,
      passwordChangeRate: 1000,
      passwordChangeAccountRate: 1000,
    });
    const fetch = nodeFetch();
    Http.sendThrough({
      fetch: (url, init) => {
        bed.requested.push(url);
        return requests.reply(`${init.method} ${url}`, fetch(url, init));
      },
      manualRedirects: true,
    });
  });

  afterAll(async () => {
    await bed.service.close();
  });

  beforeEach(() => {
    config.apiBaseUrl = bed.service.url;
    config.devVerifyKey = bed.service.devVerifyKey;
    bed.toasts.length = 0;
    bed.requested.length = 0;
    restoreToasts = setNativeToastSink((text) => bed.toasts.push(text));
    bed.loadingToasts.length = 0;
    let serial = -1;
    endToastWatch = loadingStore.subscribe(() => {
      const state = loadingStore.get();
      if (state.kind === 'toast' && state.serial !== serial) bed.loadingToasts.push(state.text);
      serial = state.serial;
    });
    TolvexPlugin.resetForTests();
    const fetch = nodeFetch() as never as PlainFetch;
    tolvexChannel().usePeer(
      new DevVerification({
        fetch: (url, init) => {
          bed.requested.push(url);
          return countedJson(`${init.method} ${url}`, fetch(url, init));
        },
      }),
    );
  });

  afterEach(() => {
    restoreToasts();
    endToastWatch();
    Object.assign(config, saved);
    Loading.dismiss();
    jest.useRealTimers();
  });

  return bed;
}

/** Fresh stores (with the given plain and secure values), the frame, and the named route alone on the stack. */
export async function openPage(
  bed: { plain: MemoryBackend; secure: MemoryBackend },
  name: string,
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
): Promise<void> {
  bed.plain = new MemoryBackend({ agree_privacy: 'true', ...plain });
  bed.secure = new MemoryBackend(secure);
  await openRoute(name, bed);
}

/** How long `settleRequest` may take before it fails, naming what is still in flight. */
const SETTLE_DEADLINE_MS = 10_000;

/**
 * Lets the requests to the local service and everything after them finish: waits until every reply has been read
 * and none has started for a few turns of the event loop (a reply may start the next request). Past
 * `SETTLE_DEADLINE_MS` it fails, naming the requests still in flight.
 */
export async function settleRequest(): Promise<void> {
  const deadline = Date.now() + SETTLE_DEADLINE_MS;
  for (let quiet = 0; quiet < 4; ) {
    if (Date.now() >= deadline) {
      throw new Error(
        `Requests not settled after ${SETTLE_DEADLINE_MS} ms: in flight: ` +
          (requests.pending().join(', ') || 'none, but requests kept starting'),
      );
    }
    await settle(10);
    quiet = requests.inFlight === 0 ? quiet + 1 : 0;
  }
}

/** The loading indicator's toast, or '' when none shows. */
export function loadingToast(): string {
  const state = loadingStore.get();
  return state.kind === 'toast' ? state.text : '';
}

/** A POST to the local service from the test itself, as another client would send it; the decoded envelope. */
export async function servicePost(
  service: RunningService,
  path: string,
  params: Record<string, string>,
): Promise<{ code: number; msg: string; data: Record<string, string> | null }> {
  const reply = await nodeFetch()(`${service.url}${path}?${new URLSearchParams(params).toString()}`, {
    method: 'POST',
    // On the development endpoints, the key the stand-in sends.
    headers: path.startsWith('dev/') ? { 'x-dev-verify-key': service.devVerifyKey } : {},
    signal: new AbortController().signal,
    redirect: 'manual',
  });
  return JSON.parse(new TextDecoder().decode(await reply.arrayBuffer()));
}

/** The account's session, as a signed-in client of the service holds it. */
export async function serviceSignIn(
  service: RunningService,
  username: string,
  pwdMd5: string,
): Promise<{ uid: string; token: string }> {
  const body = await servicePost(service, 'cms/login/pwd', { username, pwd: pwdMd5 });
  return { uid: body.data!.uid, token: body.data!.session_token };
}

/** Registers a new account at the service, through its development verification. */
export async function serviceRegister(service: RunningService, mobile: string, pwdMd5: string): Promise<void> {
  const start = await servicePost(service, 'dev/verify/start', { mobile });
  const done = await servicePost(service, 'dev/verify/complete', { extMsg: start.data!.extMsg });
  const made = await servicePost(service, 'cms/register/brisel', { mobile, password: pwdMd5, id: done.data!.token });
  if (made.code !== 200) throw new Error(`registration refused: ${made.msg}`);
}

export { RecordingPeer } from './RecordingPeer';
