import crypto from 'node:crypto';
import type { ServiceContext } from './context';
import type { Db } from './database';
import type { ServiceSettings } from './settings';
import { hashPassword, verifyPassword } from './secrets';

// Fixed times and numbers, so that every fresh database holds exactly the same demo data.
const DAY = 86400;
const T0 = 1767225600; // 2026-01-01 00:00 UTC

export const SEED = {
  demoUid: 10001,
  demoMoney: 123456,
  otherUid: 10002,
  otherMobile: '13900139000',
  /** The demo account's applications, newest first as the list shows them. */
  apps: { available: 100001, unavailable: 100002, unconfigured: 100003 },
  otherApp: 100004,
  recordCount: 57,
  recordMobiles: ['13700001111', '15000002222', '18600003333', '17700004444', '19900005555', '13300006666'],
} as const;

// Solid-colour 1x1 PNGs: icons that show on every platform without a network.
const ICON = {
  blue: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNQnPYZAAKGAau/g5UFAAAAAElFTkSuQmCC',
  grey: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOYN28eAAO4AdvqohIbAAAAAElFTkSuQmCC',
  green: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPwWR8AAAKWAUz5yDqGAAAAAElFTkSuQmCC',
  orange: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4P4MBAAQxAZjPQvy7AAAAAElFTkSuQmCC',
};

const OS_VALUES = [1, 2, 3, 0]; // Android, iOS, Web, and one that names none of them
const STATUS_VALUES = [4, 4, 2, 3, 5, 1, 4]; // mostly succeeded; cancelled, refused, failed, not completed

function md5(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** Record i of a seeded application: two records share each time, newest first by index. */
function record(appId: number, i: number, newest: number) {
  return {
    appId,
    mobile: SEED.recordMobiles[i % SEED.recordMobiles.length],
    os: OS_VALUES[i % OS_VALUES.length],
    status: STATUS_VALUES[i % STATUS_VALUES.length],
    createTime: newest - Math.floor(i / 2) * 3600,
  };
}

/** The demo account's and the second account's password hashes. */
async function seedHashes(settings: Pick<ServiceSettings, 'demoPassword'>): Promise<[string, string]> {
  // Nobody signs in as the second account; it exists to be invisible to the first.
  const [demoHash, otherHash] = await Promise.all([
    hashPassword(md5(settings.demoPassword)),
    hashPassword(md5(crypto.randomBytes(16).toString('hex'))),
  ]);
  return [demoHash, otherHash];
}

/** Writes the demo data; the caller runs it in a transaction, with none of its rows present. */
function insertDemo(db: Db, demoMobile: string, [demoHash, otherHash]: [string, string]): void {
  const account = db.prepare(`INSERT INTO accounts (id, mobile, password_hash, secret_salt, money, create_time)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const app = db.prepare(`INSERT INTO apps (id, account_id, app_name, app_icon, notify_url, status, create_time)
    VALUES (?, ?, ?, ?, '', ?, ?)`);
  const config = db.prepare(`INSERT INTO app_configs
    (app_id, android_package_name, android_sha, ios_bundle_id, ios_teamid, web_domain) VALUES (?, ?, ?, ?, ?, ?)`);
  const rec = db.prepare(`INSERT INTO verify_records (app_id, mobile, os, status, create_time)
    VALUES (@appId, @mobile, @os, @status, @createTime)`);

  const { available, unavailable, unconfigured } = SEED.apps;
  account.run(SEED.demoUid, demoMobile, demoHash, 'seed-demo', SEED.demoMoney, T0);
  account.run(SEED.otherUid, SEED.otherMobile, otherHash, 'seed-other', 0, T0 + DAY);

  app.run(available, SEED.demoUid, 'Quenda演示应用', ICON.blue, 1, T0 + 30 * DAY);
  config.run(
    available,
    'com.quenda.demo',
    '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25',
    'com.quenda.demo',
    'QD7X4K2M9P',
    'demo.quenda.example',
  );
  app.run(unavailable, SEED.demoUid, '旧版客户端', ICON.grey, 0, T0 + 20 * DAY);
  config.run(unavailable, 'com.quenda.legacy', 'A1:B2:C3:D4:E5:F6:07:18:29:3A:4B:5C:6D:7E:8F:90:A1:B2:C3:D4', null, null, null);
  app.run(unconfigured, SEED.demoUid, '待配置应用', ICON.green, 1, T0 + 10 * DAY);
  config.run(unconfigured, null, null, null, null, null);

  app.run(SEED.otherApp, SEED.otherUid, '他人的应用', ICON.orange, 1, T0 + 5 * DAY);
  config.run(SEED.otherApp, 'com.example.other', null, 'com.example.other', 'OTHER12345', 'other.example');

  for (let i = 0; i < SEED.recordCount; i++) rec.run(record(available, i, T0 + 60 * DAY));
  for (let i = 0; i < 3; i++) rec.run(record(SEED.otherApp, i, T0 + 40 * DAY));
}

/**
 * Fills an empty database with the demo account (the settings' phone number and password), its
 * three applications, one of them with 57 verification records, and a second account with an
 * application of its own. Does nothing when any account exists.
 */
export async function seedIfEmpty(ctx: ServiceContext): Promise<boolean> {
  const { db, store, settings } = ctx;
  if (!store.isEmpty()) return false;
  const hashes = await seedHashes(settings);
  let seeded = false;
  db.transaction(() => {
    if (!store.isEmpty()) return;
    insertDemo(db, settings.demoMobile, hashes);
    seeded = true;
  })();
  return seeded;
}

/**
 * Puts the demo data back as a fresh database holds it: the two seeded accounts with the settings' demo
 * password, their applications, configurations and records, no sessions and no counted wrong passwords. What
 * they held besides (applications added, sessions) goes; every other account is left as it is. An account
 * registered since under one of the seeded numbers or uids makes way for the seeded one.
 */
export async function resetDemo(db: Db, settings: Pick<ServiceSettings, 'demoMobile' | 'demoPassword'>): Promise<void> {
  const hashes = await seedHashes(settings);
  const mobiles = [settings.demoMobile, SEED.otherMobile];
  const uids = [SEED.demoUid, SEED.otherUid];
  const appIds = [SEED.apps.available, SEED.apps.unavailable, SEED.apps.unconfigured, SEED.otherApp];
  db.transaction(() => {
    // Sessions, applications, configurations and records go with their accounts (ON DELETE CASCADE).
    const account = db.prepare('DELETE FROM accounts WHERE id = ? OR mobile = ?');
    for (let i = 0; i < uids.length; i++) account.run(uids[i], mobiles[i]);
    const app = db.prepare('DELETE FROM apps WHERE id = ?');
    for (const id of appIds) app.run(id);
    for (const table of ['login_failures', 'login_streaks', 'login_sources']) {
      const forget = db.prepare(`DELETE FROM ${table} WHERE mobile = ?`);
      for (const mobile of mobiles) forget.run(mobile);
    }
    insertDemo(db, settings.demoMobile, hashes);
  })();
}

/** Whether the demo sign-in of the settings still signs in: no account, a changed password, or it does. */
export async function demoLoginState(
  db: Db,
  settings: Pick<ServiceSettings, 'demoMobile' | 'demoPassword'>,
): Promise<'missing' | 'changed' | 'works'> {
  const hash = demoPasswordHash(db, settings.demoMobile);
  if (hash === null) return 'missing';
  return (await verifyPassword(md5(settings.demoPassword), hash)) ? 'works' : 'changed';
}

/** The stored hash of the demo account's password (null: no such account); it changes with each password change. */
export function demoPasswordHash(db: Db, demoMobile: string): string | null {
  const row = db.prepare('SELECT password_hash FROM accounts WHERE mobile = ?').get(demoMobile) as
    | { password_hash: string }
    | undefined;
  return row?.password_hash ?? null;
}
