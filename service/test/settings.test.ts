import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkSettings, defaultSettings, demoLogin, readSettings, SettingsError, type ServiceSettings } from '../settings';

describe('settings', () => {
  it('default to a loopback service on 8787 with the web app’s development origins', () => {
    const s = readSettings({});
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8787);
    assert.equal(s.dbPath, path.join(__dirname, '..', 'data', 'quenda.db'));
    assert.equal(s.seed, true);
    assert.equal(s.devVerify, false, 'the development verification endpoints are asked for, never on by default');
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(s.verifyTtlSeconds, 600);
    assert.equal(s.headersTimeoutSeconds, 10);
    assert.equal(s.maxConnectionsPerAddress, 32);
    checkSettings(s);
  });

  const read: [Record<string, string>, Partial<ServiceSettings>][] = [
    [{ SERVICE_HOST: '0.0.0.0', SERVICE_PORT: '0' }, { host: '0.0.0.0', port: 0 }],
    [{ SERVICE_DB: ':memory:' }, { dbPath: ':memory:' }],
    [{ SERVICE_DB: 'x/y.db' }, { dbPath: path.resolve('x/y.db') }],
    [{ SERVICE_SEED: '0', SERVICE_DEV_VERIFY: 'false' }, { seed: false, devVerify: false }],
    [{ SERVICE_CORS_ORIGINS: ' http://a.example , https://b.example:3000,' }, { corsOrigins: ['http://a.example', 'https://b.example:3000'] }],
    // The web server's origins follow its port wherever WEB_PORT moves it, unless the origins are given.
    [{ WEB_PORT: '8082' }, { corsOrigins: ['http://localhost:8082', 'http://127.0.0.1:8082'] }],
    [{ WEB_PORT: ' 19006 ' }, { corsOrigins: ['http://localhost:19006', 'http://127.0.0.1:19006'] }],
    [{ WEB_PORT: '' }, { corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'] }],
    [{ WEB_PORT: '8082', SERVICE_CORS_ORIGINS: 'http://a.example' }, { corsOrigins: ['http://a.example'] }],
    [{ SERVICE_DEMO_MOBILE: '13900000000', SERVICE_DEMO_PASSWORD: ' with spaces ' }, { demoMobile: '13900000000', demoPassword: ' with spaces ' }],
    [{ SERVICE_VERIFY_TTL: '60', SERVICE_SESSION_TTL: '3600' }, { verifyTtlSeconds: 60, sessionTtlSeconds: 3600 }],
    [{ SERVICE_PORT: '' }, { port: 8787 }],
    [{ SERVICE_DEV_VERIFY: '1' }, { devVerify: true }],
    [
      { SERVICE_LOGIN_FREE_FAILURES: '3', SERVICE_LOGIN_BACKOFF: '2', SERVICE_LOGIN_BACKOFF_MAX: '60', SERVICE_LOGIN_ACCOUNT_FAILURES: '50', SERVICE_LOGIN_ACCOUNT_PAUSE: '0' },
      { loginFreeFailures: 3, loginBackoffSeconds: 2, loginBackoffMaxSeconds: 60, loginAccountFailures: 50, loginAccountPauseSeconds: 0 },
    ],
    [
      { SERVICE_RATE_SIGN_IN: '5', SERVICE_RATE_REGISTER: '6', SERVICE_RATE_VERIFY: '7', SERVICE_APP_CREATE_RATE: '8', SERVICE_APP_MAX: '9' },
      { signInRate: 5, registerRate: 6, verifyRate: 7, appCreateRate: 8, appMax: 9 },
    ],
    [
      { SERVICE_REQUEST_TIMEOUT: '20', SERVICE_IDLE_TIMEOUT: '4', SERVICE_KEEP_ALIVE: '3', SERVICE_KEEP_ALIVE_MAX_REQUESTS: '50', SERVICE_MAX_CONNECTIONS: '64' },
      { requestTimeoutSeconds: 20, idleTimeoutSeconds: 4, keepAliveSeconds: 3, keepAliveMaxRequests: 50, maxConnections: 64 },
    ],
    [
      { SERVICE_HEADERS_TIMEOUT: '5', SERVICE_MAX_CONNECTIONS_PER_ADDRESS: '8', SERVICE_RATE_PASSWORD_CHANGE: '3', SERVICE_RATE_PASSWORD_CHANGE_ACCOUNT: '2' },
      { headersTimeoutSeconds: 5, maxConnectionsPerAddress: 8, passwordChangeRate: 3, passwordChangeAccountRate: 2 },
    ],
    [{ SERVICE_DEV_VERIFY_KEY: 'k'.repeat(32) }, { devVerifyKey: 'k'.repeat(32) }],
  ];
  for (const [env, expected] of read) {
    it(`reads ${Object.keys(env).join(', ')}`, () => {
      const s = readSettings(env);
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(s[k as keyof ServiceSettings], v, k);
    });
  }

  const refused: [string, Record<string, string>][] = [
    ['a port that is not a number', { SERVICE_PORT: '80a' }],
    ['a port out of range', { SERVICE_PORT: '70000' }],
    ['a flag that is neither 1 nor 0', { SERVICE_SEED: 'yes' }],
    ['a web port that is not a number', { WEB_PORT: '80a' }],
    ['web port 0', { WEB_PORT: '0' }],
    ['a demo number that is not a phone number', { SERVICE_DEMO_MOBILE: '12345' }],
    ['an origin with a path', { SERVICE_CORS_ORIGINS: 'http://localhost:8081/' }],
    ['a short secret key', { SERVICE_SECRET_KEY: 'short' }],
    ['an unknown log level', { SERVICE_LOG_LEVEL: 'loud' }],
    ['a number limit of 0', { SERVICE_RATE_SIGN_IN: '0' }],
    ['more than 100 wrong passwords in a row before a pause', { SERVICE_LOGIN_ACCOUNT_FAILURES: '101' }],
    ['a longest wait shorter than the first', { SERVICE_LOGIN_BACKOFF: '10', SERVICE_LOGIN_BACKOFF_MAX: '5' }],
    ['no request time-out', { SERVICE_REQUEST_TIMEOUT: '0' }],
    ['no cap of connections per address', { SERVICE_MAX_CONNECTIONS_PER_ADDRESS: '0' }],
    ['a short development key', { SERVICE_DEV_VERIFY_KEY: 'short' }],
    ['a development key with a space', { SERVICE_DEV_VERIFY_KEY: `${'k'.repeat(32)} x` }],
  ];
  for (const [name, env] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => checkSettings(readSettings(env)), SettingsError);
    });
  }

  it('show the demo password in the banner only when it is the default and still signs in', () => {
    const cases: [string, 'works' | 'changed' | 'missing', string][] = [
      ['demo123456', 'works', '13800138000 / demo123456'],
      ['my own secret', 'works', '13800138000 / (SERVICE_DEMO_PASSWORD)'],
      ['demo123456', 'changed', '13800138000, its password was changed (npm run reset-demo restores it)'],
      ['my own secret', 'changed', '13800138000, its password was changed (npm run reset-demo restores it)'],
      ['demo123456', 'missing', 'none under 13800138000 (npm run reset-demo restores the demo data)'],
    ];
    for (const [demoPassword, state, shown] of cases) {
      assert.equal(demoLogin({ demoMobile: '13800138000', demoPassword }, state), shown);
    }
  });

  it('leave the defaults alone', () => {
    readSettings({ SERVICE_PORT: '1' }).corsOrigins.push('x');
    assert.deepEqual(defaultSettings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  });
});
