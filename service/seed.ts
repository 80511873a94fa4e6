import crypto from 'node:crypto';
import type { ServiceContext } from './context';
import { hashPassword } from './secrets';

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

/**
 * Fills an empty database with the demo account (the settings' phone number and password), its
 * three applications, one of them with 57 verification records, and a second account with an
 * application of its own. Does nothing when any account exists.
 */
export async function seedIfEmpty(ctx: ServiceContext): Promise<boolean> {
  const { db, store, settings } = ctx;
  if (!store.isEmpty()) return false;
  // Nobody signs in as the second account; it exists to be invisible to the first.
  const [demoHash, otherHash] = await Promise.all([
    hashPassword(md5(settings.demoPassword)),
    hashPassword(md5(crypto.randomBytes(16).toString('hex'))),
  ]);

  const account = db.prepare(`INSERT INTO accounts (id, mobile, password_hash, secret_salt, money, create_time)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const app = db.prepare(`INSERT INTO apps (id, account_id, app_name, app_icon, notify_url, status, create_time)
    VALUES (?, ?, ?, ?, '', ?, ?)`);
  const config = db.prepare(`INSERT INTO app_configs
    (app_id, android_package_name, android_sha, ios_bundle_id, ios_teamid, web_domain) VALUES (?, ?, ?, ?, ?, ?)`);
  const rec = db.prepare(`INSERT INTO verify_records (app_id, mobile, os, status, create_time)
    VALUES (@appId, @mobile, @os, @status, @createTime)`);

  db.transaction(() => {
    if (!store.isEmpty()) return;
    const { available, unavailable, unconfigured } = SEED.apps;
    account.run(SEED.demoUid, settings.demoMobile, demoHash, 'seed-demo', SEED.demoMoney, T0);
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
  })();
  return true;
}
