import crypto from 'node:crypto';
import http from 'node:http';
import { DEV_KEY_HEADER } from '../routes/devVerify';
import { startService, type RunningService } from '../server';
import type { ServiceSettings } from '../settings';

export const DEMO = { mobile: '13800138000', password: 'demo123456' };

export function md5(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export interface Reply {
  status: number;
  contentType: string | null;
  body: { code: number; msg: string; data: unknown };
}

export interface Session {
  uid: string;
  token: string;
}

/** A clock the test moves by hand. */
export class Clock {
  constructor(public ms = Date.UTC(2026, 5, 1)) {}
  now = () => this.ms;
  advance(seconds: number) {
    this.ms += seconds * 1000;
  }
}

export type Params = Record<string, string | number>;

/** Query string as the client builds it: form-encoded, in the map's order. */
export function query(params: Params): string {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return qs ? `?${qs}` : '';
}

export class TestService {
  private constructor(
    readonly svc: RunningService,
    readonly clock: Clock,
  ) {}

  static async start(overrides: Partial<ServiceSettings> = {}): Promise<TestService> {
    const clock = new Clock();
    const svc = await startService({
      host: '127.0.0.1',
      port: 0,
      dbPath: ':memory:',
      seed: true,
      devVerify: true,
      logLevel: 'silent',
      corsOrigins: ['http://localhost:8081'],
      // Many tests share one instance and sign in or register far more often than a person; the limits
      // have their own tests.
      signInRate: 10_000,
      registerRate: 10_000,
      verifyRate: 10_000,
      passwordChangeRate: 10_000,
      passwordChangeAccountRate: 10_000,
      demoMobile: DEMO.mobile,
      demoPassword: DEMO.password,
      now: clock.now,
      ...overrides,
    });
    return new TestService(svc, clock);
  }

  close() {
    return this.svc.close();
  }

  /** The development key on the development endpoints, as the development stand-in sends it. */
  private devKey(path: string): Record<string, string> {
    return /^\/?dev\//.test(path) && this.svc.devVerifyKey ? { [DEV_KEY_HEADER]: this.svc.devVerifyKey } : {};
  }

  /**
   * A request as the client sends it: everything in the query string, an empty body, the three headers (and on
   * the development endpoints the stand-in's key).
   */
  async call(method: 'GET' | 'POST', path: string, params: Params = {}, session?: Session): Promise<Reply> {
    const headers: Record<string, string> = {
      contentType: 'application/json; charset=utf-8',
      uid: session?.uid ?? '',
      token: session?.token ?? '',
      ...this.devKey(path),
    };
    if (method === 'POST') headers['content-type'] = 'application/json; charset=utf-8';
    return this.raw(`${path}${query(params)}`, { method, headers });
  }

  /**
   * The same request sent with node's own client, which lets a test choose the source address (any of
   * 127.0.0.0/8 reaches a service on 127.0.0.1) and send any Host or proxy header, or leave out the key.
   */
  async callFrom(
    from: string,
    method: 'GET' | 'POST',
    path: string,
    params: Params = {},
    {
      session,
      headers = {},
      devKey = true,
    }: { session?: Session; headers?: Record<string, string>; devKey?: boolean } = {},
  ): Promise<Reply> {
    const all: Record<string, string> = {
      contentType: 'application/json; charset=utf-8',
      uid: session?.uid ?? '',
      token: session?.token ?? '',
      ...(devKey ? this.devKey(path) : {}),
      ...headers,
    };
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${this.svc.url}${path}${query(params)}`,
        { method, headers: all, localAddress: from, agent: false },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            try {
              resolve({ status: res.statusCode ?? 0, contentType: res.headers['content-type'] ?? null, body: JSON.parse(text) });
            } catch (err) {
              reject(err instanceof Error ? err : new Error(String(err)));
            }
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  async raw(pathAndQuery: string, init: RequestInit = {}): Promise<Reply> {
    const res = await fetch(this.svc.url + pathAndQuery, init);
    const text = await res.text();
    return { status: res.status, contentType: res.headers.get('content-type'), body: JSON.parse(text) };
  }

  async signIn(mobile = DEMO.mobile, password = DEMO.password): Promise<Session> {
    const r = await this.call('POST', 'cms/login/pwd', { username: mobile, pwd: md5(password) });
    if (r.body.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
    const data = r.body.data as { uid: string; session_token: string };
    return { uid: data.uid, token: data.session_token };
  }

  /** Runs the development verification for the number; gives the verification token. */
  async verify(mobile: string): Promise<string> {
    const started = await this.call('POST', 'dev/verify/start', { mobile });
    const { extMsg } = started.body.data as { extMsg: string };
    const done = await this.call('POST', 'dev/verify/complete', { extMsg });
    return (done.body.data as { token: string }).token;
  }

  /** Registers a number through verification; gives its first session. */
  async register(mobile: string, password: string): Promise<Session> {
    const id = await this.verify(mobile);
    const r = await this.call('POST', 'cms/register/brisel', { mobile, password: md5(password), id });
    if (r.body.code !== 200) throw new Error(`registration failed: ${JSON.stringify(r.body)}`);
    const data = r.body.data as { uid: string; session_token: string };
    return { uid: data.uid, token: data.session_token };
  }

  /** Row counts of every table, to show that a refused request changed nothing. */
  snapshot(): Record<string, number> {
    const tables = this.svc.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((t) => [t, this.svc.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number]),
    );
  }
}
