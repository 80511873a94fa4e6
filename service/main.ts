import { startService } from './server';
import { devVerifyKeyFile } from './secrets';
import { demoLoginState } from './seed';
import { demoLogin, SettingsError } from './settings';

/** `npm run service`: the service alone, settings from the environment. */
async function main(): Promise<void> {
  const service = await startService();
  const { settings } = service;
  console.log(`Quenda service listening on ${service.url}`);
  console.log(`  database: ${settings.dbPath}`);
  if (settings.seed) console.log(`  demo sign-in: ${demoLogin(settings, await demoLoginState(service.db, settings))}`);
  if (!settings.devVerify) {
    console.log('  development verification endpoints: off (SERVICE_DEV_VERIFY=1 turns them on)');
  } else {
    // The key itself is never printed: it is what lets a caller hand out proofs of phone ownership.
    const where = settings.devVerifyKey
      ? 'SERVICE_DEV_VERIFY_KEY'
      : settings.dbPath === ':memory:'
        ? 'this process only'
        : devVerifyKeyFile(settings.dbPath);
    console.log(`  development verification endpoints: on, for the stand-in on this machine with the key in ${where}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Bad setting: ${err.message}` : err);
  process.exit(1);
});
