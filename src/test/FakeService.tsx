import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { config } from '../config';
import { Registry } from '../framework/Registry';
import { setNativeToastSink } from '../platform/toast/NativeToast';
import { Http } from '../shared/net/http/Http';
import type { Transport } from '../shared/net/client/HttpTypes';
import { TestServer, nodeFetch, type Received } from './TestServer';
import { loadingStore } from '../shared/utils/LoadingStore';
import { HomeController } from '../modules/home/HomeController';
import { MemoryBackend } from './MemoryBackend';
import { RequestCount } from './RequestCount';
import { openRoute } from './pageTestBed';
import { settle } from './renderFrame';

/** What a path answers: an envelope, a broken connection, or a reply held until the test lets it go. */
export type Answer = { code: number; msg?: string | null; data?: unknown } | 'broken' | Held;

/** A reply the test releases by hand, to order replies as it likes. */
export class Held {
  private response: ServerResponse | undefined;
  private pending: Answer | undefined;

  /** Whether its request has arrived and waits for the test to let the reply go. */
  get waiting(): boolean {
    return this.response !== undefined;
  }

  attach(response: ServerResponse): void {
    this.response = response;
    if (this.pending) this.send(this.pending);
  }

  /** Sends the answer now, or as soon as the request has arrived. */
  release(answer: Answer): void {
    if (this.response) this.send(answer);
    else this.pending = answer;
  }

  private send(answer: Answer): void {
    const response = this.response!;
    this.response = undefined;
    reply(response, answer);
  }
}

function reply(response: ServerResponse, answer: Answer): void {
  if (answer === 'broken') {
    response.socket?.destroy();
  } else if (answer instanceof Held) {
    answer.attach(response);
  } else {
    TestServer.json(response, 200, { msg: null, data: null, ...answer });
  }
}

/** Whether a request's URL is one of `key`: its path, and the values of the key's query if it has one. */
function matches(key: string, url: URL): boolean {
  const [path, query] = key.split('?');
  if (url.pathname !== `/${path}`) return false;
  if (query === undefined) return true;
  return [...new URLSearchParams(query)].every(([name, value]) => url.searchParams.get(name) === value);
}

/** Requests the app has sent whose reply has not been read to its end yet (held ones included). */
const requests = new RequestCount();

/** Node's fetch, counting each request from its start until its body has been read, or until it failed. */
function countedTransport(): Transport {
  const fetch = nodeFetch();
  return { manualRedirects: true, fetch: (url, init) => requests.reply(`${init.method} ${url}`, fetch(url, init)) };
}

/** The service of the running test file, for the helpers below that wait on it. */
let current: FakeService | undefined;

/** Turns of the event loop in a row with nothing in flight that count as quiet: a reply may start a request. */
const QUIET_TURNS = 3;
const TURN_MS = 10;
/** How long a wait for quiet may take before it fails, naming what is still in flight. */
export const QUIET_DEADLINE_MS = 10_000;

export const ok = (data: unknown): Answer => ({ code: 200, msg: 'success', data });

/** One application as the service sends it. */
export function appJson(id: string, name: string, extra: Partial<Record<string, unknown>> = {}) {
  return { id, app_name: name, app_icon: `http://127.0.0.1:9/${id}.png`, status: 1, create_time: 1767225600, ...extra };
}

/** Records `first`, `first + 1`, … as the service sends them. */
export function recordsJson(count: number, first = 1, extra: Partial<Record<string, unknown>> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(first + i),
    mobile: `1380000${String(first + i).padStart(4, '0')}`,
    os: 1,
    status: 4,
    create_time: 1767225600,
    ...extra,
  }));
}

/**
 * A stand-in of the service on 127.0.0.1, answering each path from a queue of answers (the last one repeats) and
 * keeping every request. The app's client is pointed at it for the whole test file.
 */
export class FakeService {
  private answers = new Map<string, Answer[]>();
  private saved = { ...config };
  private held: Held[] = [];
  /** The system toasts shown since the test began, in order. */
  readonly toasts: string[] = [];

  private constructor(readonly server: TestServer) {
    server.handler = (request, response) => {
      const url = new URL(request.url, 'http://x');
      const path = url.pathname.replace(/^\//, '');
      const qualified = [...this.answers.keys()].find((key) => key.includes('?') && matches(key, url));
      const queue = this.answers.get(qualified ?? path);
      if (!queue || queue.length === 0) {
        reply(response, { code: 404, msg: '无此路径' });
        return;
      }
      reply(response, queue.length > 1 ? queue.shift()! : queue[0]);
    };
  }

  static async start(): Promise<FakeService> {
    const fake = new FakeService(await TestServer.start());
    config.apiBaseUrl = fake.server.baseUrl;
    Http.sendThrough(countedTransport());
    current = fake;
    return fake;
  }

  /**
   * Waits until every request the app has sent has had its reply read and handled, but for those the test holds
   * back, and nothing new has started for a few turns of the event loop. Past its deadline it fails, naming the
   * requests still in flight.
   */
  async untilQuiet(deadlineMs = QUIET_DEADLINE_MS): Promise<void> {
    const deadline = Date.now() + deadlineMs;
    for (let quiet = 0; quiet < QUIET_TURNS; ) {
      if (Date.now() >= deadline) {
        const held = this.held.filter((reply) => reply.waiting).length;
        throw new Error(
          `Not quiet after ${deadlineMs} ms: in flight (${held} of them held back by the test): ` +
            (requests.pending().join(', ') || 'none, but requests kept starting'),
        );
      }
      await act(() => new Promise<void>((done) => setTimeout(done, TURN_MS)));
      const waiting = this.held.filter((held) => held.waiting).length;
      quiet = requests.inFlight <= waiting ? quiet + 1 : 0;
    }
  }

  /**
   * The answers for a path, in order; the last repeats. A path with a query ("cms/app/requests?pageSize=100")
   * answers the requests whose query holds those values, before the plain path's answers.
   */
  on(path: string, ...answers: Answer[]): void {
    this.answers.set(path, answers);
    for (const answer of answers) if (answer instanceof Held) this.held.push(answer);
  }

  /** Answers a path the test has given no answers for. */
  otherwise(path: string, answer: Answer): void {
    if (!this.answers.has(path)) this.on(path, answer);
  }

  /** Lets go of every held reply (with no payload), so that no request outlives its test. */
  async releaseHeld(): Promise<void> {
    const held = this.held.splice(0);
    for (const reply of held) reply.release({ code: 200, data: null });
    await this.untilQuiet();
  }

  /** The requests made to a path (with a query: those that hold its values), as their query parameters. */
  requests(path: string): Record<string, string>[] {
    return this.server.received
      .map((request: Received) => new URL(request.url, 'http://x'))
      .filter((url) => matches(path, url))
      .map((url) => Object.fromEntries(url.searchParams));
  }

  /** Every path requested, in order. */
  paths(): string[] {
    return this.server.received.map((request) => new URL(request.url, 'http://x').pathname.slice(1));
  }

  reset(): void {
    this.answers.clear();
    this.server.reset();
    this.toasts.length = 0;
  }

  async close(): Promise<void> {
    if (current === this) current = undefined;
    Object.assign(config, this.saved);
    await this.server.close();
  }
}

/**
 * The stand-in service for every test of the calling file: started before them, emptied before each and its held
 * replies let go after each, closed after them all. The returned object stands for the running service. System
 * toasts are kept in its `toasts` (the device's own toast does not exist under test, and would fail the reply).
 */
export function fakeServiceForTests(): FakeService {
  let running: FakeService | undefined;
  let restoreToasts: (() => void) | undefined;
  beforeAll(async () => {
    running = await FakeService.start();
    const toasts = running.toasts;
    restoreToasts = setNativeToastSink((text) => toasts.push(text));
  });
  afterAll(() => {
    restoreToasts?.();
    return running?.close();
  });
  beforeEach(() => running?.reset());
  afterEach(() => running?.releaseHeld());
  return new Proxy({} as FakeService, {
    get(_target, key) {
      if (!running) throw new Error('The stand-in service starts before the tests run');
      const value = Reflect.get(running, key) as unknown;
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}

/**
 * Signs in as a session the fake service accepts, and opens the application list; unless the first reply is held
 * back, it waits for that reply to have been handled (it crosses a real socket, so no fixed pause is enough).
 */
export async function openHome({ awaitList = true } = {}): Promise<void> {
  // Consent comes before any sign-in; a session without it would be dropped as a previous installation's.
  await openRoute('/home', {
    plain: new MemoryBackend({ agree_privacy: 'true' }),
    secure: new MemoryBackend({ uid: '"10001"', token: '"session-token"' }),
  });
  if (awaitList) await waitFor(() => expect(Registry.find(HomeController).loading).toBe(false), { timeout: 5000 });
}

/** Where the records' batches of a hundred (the summary's page, the export's pages) are asked for. */
export const RECORD_BATCHES = 'cms/app/requests?pageSize=100';

/**
 * Signs in and opens the records tab of application 7, whose list holds 20 records; the batches of a hundred are
 * answered, in order, by `batches`.
 */
export async function openRecordsTab(...batches: Answer[]): Promise<void> {
  await openRecordsTabWith({ batches });
}

/** As `openRecordsTab`, with the list's pages of twenty answered, in order, by `list`. */
export async function openRecordsTabWith({ list = [ok(recordsJson(20))], batches }: { list?: Answer[]; batches: Answer[] }): Promise<void> {
  if (!current) throw new Error('The stand-in service starts before the tests run (fakeServiceForTests)');
  current.on('cms/app/apps', ok([appJson('7', 'Seven')]));
  current.on('cms/app/app', ok(appJson('7', 'Seven')));
  current.on('cms/app/app_config', ok({}));
  current.on('cms/app/requests', ...list);
  current.on(RECORD_BATCHES, ...batches);
  await openHome();
  const row = await screen.findByTestId('home.row.7', {}, { timeout: 5000 });
  await go(() => fireEvent.press(row));
  const tab = await screen.findByTestId('appDetail.tab.records', {}, { timeout: 5000 });
  await go(() => fireEvent.press(tab));
}

/** Runs a navigation or an action, and waits until its requests and replies have been handled. */
export async function go(step: () => void): Promise<void> {
  act(step);
  await untilQuiet();
}

/** Waits until the running stand-in service has answered every request not held back, and the app handled it. */
export function untilQuiet(): Promise<void> {
  if (!current) throw new Error('The stand-in service starts before the tests run (fakeServiceForTests)');
  return current.untilQuiet();
}

/** The text the loading indicator shows (spinner or its toast), or null. */
export function indicator(): { kind: string | null; text: string } {
  const { kind, text } = loadingStore.get();
  return { kind, text: kind ? text : '' };
}

export { screen, settle };
