import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { checkSettings, defaultSettings, readSettings, SettingsError, type ServiceSettings } from '../settings';

describe('settings', () => {
  it('default to a loopback service on 8787 with the web app’s development origins', () => {
    const s = readSettings({});
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8787);
    assert.equal(s.dbPath, path.join(__dirname, '..', 'data', 'quenda.db'));
    assert.equal(s.seed, true);
    assert.equal(s.devVerify, true);
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(s.verifyTtlSeconds, 600);
    checkSettings(s);
  });

  const read: [Record<string, string>, Partial<ServiceSettings>][] = [
    [{ SERVICE_HOST: '0.0.0.0', SERVICE_PORT: '0' }, { host: '0.0.0.0', port: 0 }],
    [{ SERVICE_DB: ':memory:' }, { dbPath: ':memory:' }],
    [{ SERVICE_DB: 'x/y.db' }, { dbPath: path.resolve('x/y.db') }],
    [{ SERVICE_SEED: '0', SERVICE_DEV_VERIFY: 'false' }, { seed: false, devVerify: false }],
    [{ SERVICE_CORS_ORIGINS: ' http://a.example , https://b.example:3000,' }, { corsOrigins: ['http://a.example', 'https://b.example:3000'] }],
    [{ SERVICE_DEMO_MOBILE: '13900000000', SERVICE_DEMO_PASSWORD: ' with spaces ' }, { demoMobile: '13900000000', demoPassword: ' with spaces ' }],
    [{ SERVICE_VERIFY_TTL: '60', SERVICE_SESSION_TTL: '3600' }, { verifyTtlSeconds: 60, sessionTtlSeconds: 3600 }],
    [{ SERVICE_PORT: '' }, { port: 8787 }],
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
    ['a demo number that is not a phone number', { SERVICE_DEMO_MOBILE: '12345' }],
    ['an origin with a path', { SERVICE_CORS_ORIGINS: 'http://localhost:8081/' }],
    ['a short secret key', { SERVICE_SECRET_KEY: 'short' }],
    ['an unknown log level', { SERVICE_LOG_LEVEL: 'loud' }],
  ];
  for (const [name, env] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => checkSettings(readSettings(env)), SettingsError);
    });
  }

  it('leave the defaults alone', () => {
    readSettings({ SERVICE_PORT: '1' }).corsOrigins.push('x');
    assert.deepEqual(defaultSettings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  });
});
