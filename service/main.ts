import { startService } from './server';
import { demoLogin, SettingsError } from './settings';

/** `npm run service`: the service alone, settings from the environment. */
async function main(): Promise<void> {
  const service = await startService();
  const { settings } = service;
  console.log(`Quenda service listening on ${service.url}`);
  console.log(`  database: ${settings.dbPath}`);
  if (settings.seed) console.log(`  demo sign-in: ${demoLogin(settings)}`);
  console.log(
    settings.devVerify
      ? '  development verification endpoints: on (for callers on this machine)'
      : '  development verification endpoints: off (SERVICE_DEV_VERIFY=1 turns them on)',
  );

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
