import path from 'node:path';

/** Everything the service can be told; read from the environment in this one module. */
export interface ServiceSettings {
  /** Interface to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Fill an empty database with the demo data on start. */
  seed: boolean;
  /**
   * Browser origins allowed to call the service: unless given, the web app's development server on this
   * machine, at its port (WEB_PORT, 8081 by default).
   */
  corsOrigins: string[];
  /**
   * Offer the development verification endpoints (dev/verify/...): they hand out proofs of phone ownership, so
   * they are off unless asked for, and answer only the development stand-in: a caller on this machine that
   * names this service in Host and sends the development key.
   */
  devVerify: boolean;
  /**
   * The key the development stand-in proves itself with (header x-dev-verify-key), at least 32 characters.
   * Empty: a random one made at each start, kept in dev-verify.key beside the database file (only in this
   * process for ":memory:").
   */
  devVerifyKey: string;
  /** The demo account's phone number and password (as typed, not digested). */
  demoMobile: string;
  demoPassword: string;
  /** Lifetime of a verification token and of a started verification, in seconds. */
  verifyTtlSeconds: number;
  /** Lifetime of a session, in seconds. */
  sessionTtlSeconds: number;
  /**
   * Key from which each account's secret token is derived. Empty: a random key kept in
   * secret.key beside the database file (a fresh one per process for ":memory:").
   */
  secretKey: string;
  /**
   * Password throttling. Wrong passwords for one number from one address: the first loginFreeFailures are
   * answered at once; after that each try waits loginBackoffSeconds, doubling per failure up to
   * loginBackoffMaxSeconds. For the number as a whole, loginAccountFailures wrong passwords in a row (from any
   * address) pause password sign-in for loginAccountPauseSeconds, except from addresses that have signed in
   * to it before.
   */
  loginFreeFailures: number;
  loginBackoffSeconds: number;
  loginBackoffMaxSeconds: number;
  loginAccountFailures: number;
  loginAccountPauseSeconds: number;
  /** Requests a minute from one address: sign-ins (each way), registrations, verification starts. */
  signInRate: number;
  registerRate: number;
  verifyRate: number;
  /** Password changes a minute from one address, and for one account. */
  passwordChangeRate: number;
  passwordChangeAccountRate: number;
  /** Applications one account may create in an hour, and in all. */
  appCreateRate: number;
  appMax: number;
  /** Whole request, from its first byte to its last, in seconds. */
  requestTimeoutSeconds: number;
  /** Until a request's headers are all in, in seconds; at most the request time-out. */
  headersTimeoutSeconds: number;
  /** A connection on which nothing arrives for this long is closed, in seconds. */
  idleTimeoutSeconds: number;
  /** A kept-alive connection between requests, in seconds, and the requests it may carry. */
  keepAliveSeconds: number;
  keepAliveMaxRequests: number;
  /** Open connections at once; more are refused. */
  maxConnections: number;
  /** Open connections at once from one source address; more from it are closed at once. */
  maxConnectionsPerAddress: number;
  /** pino level: "fatal" ... "trace", or "silent". */
  logLevel: string;
  /** Where log lines go; tests capture them. */
  logOutput: NodeJS.WritableStream;
  /** The clock, in milliseconds since the epoch; tests replace it. */
  now: () => number;
}

export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'quenda.db');

/** The port of the web app's development server (`npm start`) unless WEB_PORT moves it. */
export const DEFAULT_WEB_PORT = 8081;

/** The origins of the web app's development server at this port, as a browser on this machine names them. */
export function webOrigins(webPort: number): string[] {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
}

export const defaultSettings: Readonly<ServiceSettings> = Object.freeze({
  host: '127.0.0.1',
  port: 8787,
  dbPath: DEFAULT_DB_PATH,
  seed: true,
  corsOrigins: webOrigins(DEFAULT_WEB_PORT),
  devVerify: false,
  devVerifyKey: '',
  demoMobile: '13800138000',
  demoPassword: 'demo123456',
  verifyTtlSeconds: 600,
  sessionTtlSeconds: 7 * 24 * 3600,
  secretKey: '',
  loginFreeFailures: 5,
  loginBackoffSeconds: 1,
  loginBackoffMaxSeconds: 900,
  loginAccountFailures: 100,
  loginAccountPauseSeconds: 3600,
  signInRate: 30,
  registerRate: 10,
  verifyRate: 20,
  passwordChangeRate: 10,
  passwordChangeAccountRate: 5,
  appCreateRate: 60,
  appMax: 500,
  requestTimeoutSeconds: 10,
  headersTimeoutSeconds: 10,
  idleTimeoutSeconds: 10,
  keepAliveSeconds: 5,
  keepAliveMaxRequests: 1000,
  maxConnections: 1024,
  maxConnectionsPerAddress: 32,
  logLevel: 'info',
  logOutput: process.stdout,
  now: () => Date.now(),
});

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

function flag(name: string, raw: string): boolean {
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${raw}"`);
}

function integer(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

/** The web app's development server's port: WEB_PORT, or 8081 when it is unset or empty. */
export function readWebPort(env: Record<string, string | undefined> = process.env): number {
  const v = env.WEB_PORT?.trim();
  return v ? integer('WEB_PORT', v, 1, 65535) : DEFAULT_WEB_PORT;
}

/** Settings from the environment; a variable that is unset or empty keeps its default. */
export function readSettings(env: Record<string, string | undefined> = process.env): ServiceSettings {
  // The allowed origins follow the web server's port, wherever WEB_PORT moves it.
  const s: ServiceSettings = { ...defaultSettings, corsOrigins: webOrigins(readWebPort(env)) };
  const get = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  let v: string | undefined;
  if ((v = get('SERVICE_HOST'))) s.host = v;
  if ((v = get('SERVICE_PORT'))) s.port = integer('SERVICE_PORT', v, 0, 65535);
  if ((v = get('SERVICE_DB'))) s.dbPath = v === ':memory:' ? v : path.resolve(v);
  if ((v = get('SERVICE_SEED'))) s.seed = flag('SERVICE_SEED', v);
  if ((v = get('SERVICE_CORS_ORIGINS'))) {
    s.corsOrigins = v.split(',').map((o) => o.trim()).filter((o) => o !== '');
  }
  if ((v = get('SERVICE_DEV_VERIFY'))) s.devVerify = flag('SERVICE_DEV_VERIFY', v);
  if ((v = get('SERVICE_DEMO_MOBILE'))) s.demoMobile = v;
  // The password is taken as given: spaces may be part of it.
  if (env.SERVICE_DEMO_PASSWORD) s.demoPassword = env.SERVICE_DEMO_PASSWORD;
  if ((v = get('SERVICE_VERIFY_TTL'))) s.verifyTtlSeconds = integer('SERVICE_VERIFY_TTL', v, 1, 86400);
  if ((v = get('SERVICE_SESSION_TTL'))) s.sessionTtlSeconds = integer('SERVICE_SESSION_TTL', v, 60, 365 * 86400);
  if (env.SERVICE_SECRET_KEY) s.secretKey = env.SERVICE_SECRET_KEY;
  if (env.SERVICE_DEV_VERIFY_KEY) s.devVerifyKey = env.SERVICE_DEV_VERIFY_KEY;
  const numbers: [string, keyof ServiceSettings, number, number][] = [
    ['SERVICE_LOGIN_FREE_FAILURES', 'loginFreeFailures', 1, 100],
    ['SERVICE_LOGIN_BACKOFF', 'loginBackoffSeconds', 1, 3600],
    ['SERVICE_LOGIN_BACKOFF_MAX', 'loginBackoffMaxSeconds', 1, 86400],
    ['SERVICE_LOGIN_ACCOUNT_FAILURES', 'loginAccountFailures', 1, 100],
    ['SERVICE_LOGIN_ACCOUNT_PAUSE', 'loginAccountPauseSeconds', 0, 86400],
    ['SERVICE_RATE_SIGN_IN', 'signInRate', 1, 100000],
    ['SERVICE_RATE_REGISTER', 'registerRate', 1, 100000],
    ['SERVICE_RATE_VERIFY', 'verifyRate', 1, 100000],
    ['SERVICE_RATE_PASSWORD_CHANGE', 'passwordChangeRate', 1, 100000],
    ['SERVICE_RATE_PASSWORD_CHANGE_ACCOUNT', 'passwordChangeAccountRate', 1, 100000],
    ['SERVICE_APP_CREATE_RATE', 'appCreateRate', 1, 100000],
    ['SERVICE_APP_MAX', 'appMax', 1, 1000000],
    ['SERVICE_REQUEST_TIMEOUT', 'requestTimeoutSeconds', 1, 3600],
    ['SERVICE_HEADERS_TIMEOUT', 'headersTimeoutSeconds', 1, 3600],
    ['SERVICE_IDLE_TIMEOUT', 'idleTimeoutSeconds', 1, 3600],
    ['SERVICE_KEEP_ALIVE', 'keepAliveSeconds', 1, 3600],
    ['SERVICE_KEEP_ALIVE_MAX_REQUESTS', 'keepAliveMaxRequests', 1, 1000000],
    ['SERVICE_MAX_CONNECTIONS', 'maxConnections', 1, 1000000],
    ['SERVICE_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 1, 1000000],
  ];
  for (const [name, key, min, max] of numbers) {
    if ((v = get(name))) (s as unknown as Record<string, number>)[key] = integer(name, v, min, max);
  }
  if ((v = get('SERVICE_LOG_LEVEL'))) s.logLevel = v;
  return s;
}

/** Refuses settings the service cannot run with, whichever way they were given. */
export function checkSettings(s: ServiceSettings): void {
  if (!/^1\d{10}$/.test(s.demoMobile)) {
    throw new SettingsError(`SERVICE_DEMO_MOBILE must be 11 digits starting with 1, not "${s.demoMobile}"`);
  }
  if (s.demoPassword.length === 0) throw new SettingsError('SERVICE_DEMO_PASSWORD must not be empty');
  if (s.secretKey !== '' && s.secretKey.length < 32) {
    throw new SettingsError('SERVICE_SECRET_KEY must be at least 32 characters');
  }
  if (s.devVerifyKey !== '' && !/^[\x21-\x7e]{32,256}$/.test(s.devVerifyKey)) {
    throw new SettingsError('SERVICE_DEV_VERIFY_KEY must be 32 to 256 printable characters without spaces');
  }
  if (s.loginBackoffMaxSeconds < s.loginBackoffSeconds) {
    throw new SettingsError('SERVICE_LOGIN_BACKOFF_MAX must not be less than SERVICE_LOGIN_BACKOFF');
  }
  if (!LOG_LEVELS.includes(s.logLevel)) {
    throw new SettingsError(`SERVICE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  for (const origin of s.corsOrigins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== origin) {
      throw new SettingsError(`SERVICE_CORS_ORIGINS: "${origin}" is not an origin such as http://localhost:8081`);
    }
  }
}

/**
 * The demo sign-in as the start-up banner shows it: a password of one's own choosing is not printed, and a
 * password that no longer signs in (it was changed in the app, or the account is gone) is not printed either.
 */
export function demoLogin(
  s: Pick<ServiceSettings, 'demoMobile' | 'demoPassword'>,
  state: 'works' | 'changed' | 'missing' = 'works',
): string {
  if (state === 'missing') return `none under ${s.demoMobile} (npm run reset-demo restores the demo data)`;
  if (state === 'changed') return `${s.demoMobile}, its password was changed (npm run reset-demo restores it)`;
  const password = s.demoPassword === defaultSettings.demoPassword ? s.demoPassword : '(SERVICE_DEMO_PASSWORD)';
  return `${s.demoMobile} / ${password}`;
}
