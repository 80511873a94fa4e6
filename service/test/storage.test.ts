import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { listMigrations, migrate, openDatabase } from '../database';
import { DEMO, md5, TestService } from './helpers';

describe('storage', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-service-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('the database file holds no password, digest, session token or verification token in clear', async () => {
    const dbPath = path.join(dir, 'secrets.db');
    const t = await TestService.start({ dbPath });
    const secrets: Record<string, string> = {};
    try {
      const mobile = '13812345678';
      secrets.password = 'Clear-Password-1';
      secrets.newPassword = 'Clear-Password-2';
      secrets.demoPassword = DEMO.password;
      const session = await t.register(mobile, secrets.password);
      secrets.registrationSession = session.token;
      secrets.demoSession = (await t.signIn()).token;
      await t.call('POST', 'cms/user/reset_password_by_old', { oldPwd: md5(secrets.password), newPwd: md5(secrets.newPassword) }, session);
      secrets.unusedVerificationToken = await t.verify(mobile);
      const usedToken = await t.verify(mobile);
      await t.call('POST', 'cms/login/mobile_login', { mobile, id: usedToken });
      secrets.usedVerificationToken = usedToken;
      const started = await t.call('POST', 'dev/verify/start', { mobile });
      secrets.pendingExtMsg = (started.body.data as { extMsg: string }).extMsg;
      const info = await t.call('POST', 'cms/user/get_user_info', {}, session);
      secrets.accountToken = (info.body.data as { token: string }).token;
      for (const p of [secrets.password, secrets.newPassword, DEMO.password]) secrets[`md5 of ${p}`] = md5(p);
    } finally {
      await t.close();
    }

    const files = fs.readdirSync(dir).filter((f) => f.startsWith('secrets.db'));
    assert.ok(files.includes('secrets.db'));
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))));
    for (const [what, secret] of Object.entries(secrets)) {
      for (const form of new Set([secret, secret.toUpperCase()])) {
        assert.equal(bytes.indexOf(Buffer.from(form, 'utf8')), -1, `${what} found in the database`);
      }
    }

    const db = new Database(path.join(dir, 'secrets.db'), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM accounts').pluck().all() as string[];
      assert.ok(hashes.every((h) => /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/.test(h)));
      const salts = hashes.map((h) => h.split('$')[4]);
      assert.equal(new Set(salts).size, salts.length, 'a salt per account');
    } finally {
      db.close();
    }
  });

  it('keeps its data across restarts, seeds once, and keeps account tokens stable', async () => {
    const dbPath = path.join(dir, 'restart.db');
    const first = await TestService.start({ dbPath });
    const s = await first.register('13812340000', 'pw1');
    const token1 = ((await first.call('POST', 'cms/user/get_user_info', {}, s)).body.data as { token: string }).token;
    const snapshot = first.snapshot();
    await first.close();

    const keyFile = path.join(dir, 'secret.key');
    assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600);

    const second = await TestService.start({ dbPath });
    try {
      assert.deepEqual(second.snapshot(), snapshot, 'no second seed');
      assert.equal(second.svc.db.pragma('user_version', { simple: true }), listMigrations().length);
      const again = await second.signIn('13812340000', 'pw1');
      assert.equal((await second.call('GET', 'cms/app/apps', {}, s)).body.code, 200, 'sessions survive');
      const token2 = ((await second.call('POST', 'cms/user/get_user_info', {}, again)).body.data as { token: string }).token;
      assert.equal(token2, token1);
    } finally {
      await second.close();
    }
  });

  it('keeps the database, its WAL and SHM files to their owner, in a folder of the owner’s alone', async () => {
    const nested = path.join(dir, 'fresh', 'data');
    const dbPath = path.join(nested, 'modes.db');
    const oldMask = process.umask(0o000); // the most open umask: the modes must not come from it
    let t: TestService | undefined;
    try {
      t = await TestService.start({ dbPath });
      await t.register('13812349876', 'pw'); // writes, so the WAL and SHM files exist
    } finally {
      process.umask(oldMask);
    }
    try {
      const modes = [dbPath, `${dbPath}-wal`, `${dbPath}-shm`].map((f) => fs.statSync(f).mode & 0o777);
      assert.deepEqual(modes, [0o600, 0o600, 0o600]);
      assert.equal(fs.statSync(nested).mode & 0o777, 0o700);
      assert.equal(fs.statSync(path.join(dir, 'fresh')).mode & 0o777, 0o700);
    } finally {
      await t.close();
    }
  });

  it('tightens an existing database file left readable by others', async () => {
    const dbPath = path.join(dir, 'loose.db');
    fs.writeFileSync(dbPath, '', { mode: 0o644 });
    fs.chmodSync(dbPath, 0o644);
    const t = await TestService.start({ dbPath });
    try {
      assert.equal(fs.statSync(dbPath).mode & 0o777, 0o600);
    } finally {
      await t.close();
    }
  });

  describe('key files', () => {
    it('a secret.key readable by others is made owner-only, and its key kept', async () => {
      const sub = fs.mkdtempSync(path.join(dir, 'loose-key-'));
      const dbPath = path.join(sub, 'k.db');
      const keyFile = path.join(sub, 'secret.key');
      const first = await TestService.start({ dbPath });
      const token = async (t: TestService) =>
        ((await t.call('POST', 'cms/user/get_user_info', {}, await t.signIn())).body.data as { token: string }).token;
      const before = await token(first);
      await first.close();
      for (const loose of [0o644, 0o604, 0o660, 0o666]) {
        fs.chmodSync(keyFile, loose);
        const again = await TestService.start({ dbPath });
        try {
          assert.equal(fs.statSync(keyFile).mode & 0o777, 0o600, loose.toString(8));
          assert.equal(await token(again), before);
        } finally {
          await again.close();
        }
      }
    });

    it('a secret.key that is not a plain file stops the start, saying why', async () => {
      const sub = fs.mkdtempSync(path.join(dir, 'link-key-'));
      fs.writeFileSync(path.join(sub, 'elsewhere'), `${'a'.repeat(64)}\n`, { mode: 0o644 });
      fs.symlinkSync(path.join(sub, 'elsewhere'), path.join(sub, 'secret.key'));
      await assert.rejects(TestService.start({ dbPath: path.join(sub, 'k.db') }), /secret\.key is not a plain file/);
    });

    it('the development key: new at each start, owner-only beside the database, and the only one that works', async () => {
      const sub = fs.mkdtempSync(path.join(dir, 'dev-key-'));
      const dbPath = path.join(sub, 'k.db');
      const file = path.join(sub, 'dev-verify.key');
      const keys: string[] = [];
      for (let i = 0; i < 2; i++) {
        const oldMask = process.umask(0o000);
        const t = await TestService.start({ dbPath }).finally(() => process.umask(oldMask));
        try {
          assert.equal(fs.statSync(file).mode & 0o777, 0o600);
          const kept = fs.readFileSync(file, 'utf8').trim();
          assert.equal(kept, t.svc.devVerifyKey);
          assert.ok(kept.length >= 43, 'at least 256 bits');
          keys.push(kept);
          assert.equal((await t.call('POST', 'dev/verify/start', { mobile: DEMO.mobile })).body.code, 200);
        } finally {
          await t.close();
        }
      }
      assert.notEqual(keys[0], keys[1]);
      assert.deepEqual(fs.readdirSync(sub).filter((f) => f.startsWith('dev-verify')), ['dev-verify.key'], 'no file left half written');
    });

    it('a configured development key is used as given, and no file is written', async () => {
      const sub = fs.mkdtempSync(path.join(dir, 'dev-key-set-'));
      const devVerifyKey = 'k'.repeat(40);
      const t = await TestService.start({ dbPath: path.join(sub, 'k.db'), devVerifyKey });
      try {
        assert.equal(t.svc.devVerifyKey, devVerifyKey);
        assert.equal(fs.existsSync(path.join(sub, 'dev-verify.key')), false);
      } finally {
        await t.close();
      }
    });
  });

  it('a database file runs with synchronous=FULL, on its first start and on later ones', async () => {
    const dbPath = path.join(dir, 'durable.db');
    for (let start = 0; start < 2; start++) {
      const t = await TestService.start({ dbPath });
      try {
        assert.equal(t.svc.db.pragma('synchronous', { simple: true }), 2, `start ${start + 1}`);
        assert.equal(t.svc.db.pragma('journal_mode', { simple: true }), 'wal');
      } finally {
        await t.close();
      }
    }
  });

  it('brings a database of the first schema up to date, its accounts kept', async () => {
    const dbPath = path.join(dir, 'first-schema.db');
    const old = new Database(dbPath);
    migrate(old, listMigrations().slice(0, 1));
    old
      .prepare(`INSERT INTO accounts (id, mobile, password_hash, secret_salt, money, failed_logins, locked_until, create_time)
        VALUES (42, '13700000042', 'x', 'salt', 7, 4, 9999999999, 1)`)
      .run();
    old.close();
    const db = openDatabase(dbPath);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), listMigrations().length);
      assert.deepEqual(db.prepare('SELECT id, mobile, money FROM accounts').all(), [{ id: 42, mobile: '13700000042', money: 7 }]);
    } finally {
      db.close();
    }
  });

  it('seeds the same data every time, and only when asked', async () => {
    const dump = async (t: TestService) => {
      const s = await t.signIn();
      const apps = (await t.call('GET', 'cms/app/apps', {}, s)).body.data as { id: string }[];
      const out: unknown[] = [apps];
      for (const { id } of apps) {
        out.push((await t.call('GET', 'cms/app/app_config', { appId: id }, s)).body.data);
        out.push((await t.call('GET', 'cms/app/requests', { appId: id, mobile: '', page: 1, pageSize: 100 }, s)).body.data);
      }
      return out;
    };
    const a = await TestService.start();
    const b = await TestService.start();
    const none = await TestService.start({ seed: false });
    try {
      assert.deepEqual(await dump(a), await dump(b));
      assert.equal(Object.values(none.snapshot()).reduce((x, y) => x + y), 0);
    } finally {
      await Promise.all([a.close(), b.close(), none.close()]);
    }
  });

  it('a migration that fails leaves the database as it was', () => {
    const migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
    fs.writeFileSync(path.join(migrations, '001_first.sql'), 'CREATE TABLE a (x INTEGER);');
    fs.writeFileSync(path.join(migrations, '002_broken.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
    const db = new Database(':memory:');
    try {
      assert.throws(() => migrate(db, listMigrations(migrations)), /nowhere/);
      assert.equal(db.pragma('user_version', { simple: true }), 1);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      assert.deepEqual(tables, ['a']);
    } finally {
      db.close();
    }
  });

  it('refuses a database newer than the service', () => {
    const dbPath = path.join(dir, 'newer.db');
    const db = new Database(dbPath);
    db.pragma('user_version = 99');
    db.close();
    assert.throws(() => openDatabase(dbPath), /schema version 99/);
  });
});
