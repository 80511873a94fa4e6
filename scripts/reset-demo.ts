/**
 * `npm run reset-demo`: puts the demo data of the local service's database back as a first start seeds it (the
 * demo account with its password, its applications and records, and the second account). Other accounts are
 * left alone. It may run while the service runs: the demo account's sessions end, so its pages return to the
 * sign-in.
 */
import { openDatabase } from '../service/database';
import { resetDemo } from '../service/seed';
import { demoLogin, readSettings, SettingsError } from '../service/settings';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.dbPath === ':memory:') {
    console.log('SERVICE_DB is :memory:, which every start seeds afresh: nothing to reset');
    return;
  }
  const db = openDatabase(settings.dbPath);
  try {
    await resetDemo(db, settings);
  } finally {
    db.close();
  }
  console.log(`Demo data restored in ${settings.dbPath}`);
  console.log(`  demo login  ${demoLogin(settings)}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Bad setting: ${err.message}` : err);
  process.exit(1);
});
