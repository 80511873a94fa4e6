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
  /** Browser origins allowed to call the service. */
  corsOrigins: string[];
  /** Offer the development verification endpoints (dev/verify/...). */
  devVerify: boolean;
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
  /** Wrong passwords in a row before an account is locked, and for how long (seconds). */
  loginMaxFailures: number;
  loginLockSeconds: number;
  /** pino level: "fatal" ... "trace", or "silent". */
  logLevel: string;
  /** Where log lines go; tests capture them. */
  logOutput: NodeJS.WritableStream;
  /** The clock, in milliseconds since the epoch; tests replace it. */
  now: () => number;
}

export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'quenda.db');

export const defaultSettings: Readonly<ServiceSettings> = Object.freeze({
  host: '127.0.0.1',
  port: 8787,
  dbPath: DEFAULT_DB_PATH,
  seed: true,
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  devVerify: true,
  demoMobile: '13800138000',
  demoPassword: 'demo123456',
  verifyTtlSeconds: 600,
  sessionTtlSeconds: 7 * 24 * 3600,
  secretKey: '',
  loginMaxFailures: 5,
  loginLockSeconds: 900,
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

/** Settings from the environment; a variable that is unset or empty keeps its default. */
export function readSettings(env: Record<string, string | undefined> = process.env): ServiceSettings {
  const s: ServiceSettings = { ...defaultSettings, corsOrigins: [...defaultSettings.corsOrigins] };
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
  if ((v = get('SERVICE_LOGIN_MAX_FAILURES'))) {
    s.loginMaxFailures = integer('SERVICE_LOGIN_MAX_FAILURES', v, 1, 1000);
  }
  if ((v = get('SERVICE_LOGIN_LOCK'))) s.loginLockSeconds = integer('SERVICE_LOGIN_LOCK', v, 0, 86400);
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
