/**
 * `npm start`: the local service and the web app's development server, pointed at each other.
 * Ctrl-C (or SIGTERM) stops both.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { startService, type RunningService } from '../service/server';
import { SettingsError } from '../service/settings';

const ROOT = path.join(__dirname, '..');
const WEB_PORT = 8081;
const WEB_URL = `http://localhost:${WEB_PORT}`;
const STOP_GRACE_MS = 5000;

/** The address a browser on this machine uses for the service, also when it listens on all interfaces. */
function browserUrl(service: RunningService): string {
  const wildcard = ['0.0.0.0', '::', '[::]'].includes(service.settings.host);
  return wildcard ? `http://127.0.0.1:${service.port}/` : service.url;
}

function banner(service: RunningService, apiUrl: string): string {
  const { settings } = service;
  const lines = [
    '',
    '  Quenda console',
    `    open        ${WEB_URL}`,
    `    service     ${apiUrl}`,
  ];
  if (settings.seed) lines.push(`    demo login  ${settings.demoMobile} / ${settings.demoPassword}`);
  lines.push('    stop        Ctrl-C', '');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const service = await startService();
  const apiUrl = browserUrl(service);
  const web = spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
    cwd: ROOT,
    // No rewriting of the shared tsconfig.json by Expo's TypeScript set-up. Its standard input is not a
    // terminal, so it never prompts, and it keeps watching the sources so that edits reload the page.
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_PUBLIC_API_BASE_URL: apiUrl, EXPO_PUBLIC_WEB_ORIGIN: apiUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping reaches Metro and everything it started.
    detached: true,
  });
  console.log(banner(service, apiUrl));

  // Pass the dev server's output through, and say again where to go once it is up.
  let announced = false;
  for (const stream of [web.stdout, web.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      (stream === web.stdout ? process.stdout : process.stderr).write(`${line}\n`);
      if (!announced && /waiting on http/i.test(line)) {
        announced = true;
        console.log(banner(service, apiUrl));
      }
    });
  }

  let stopping = false;
  const killWeb = (signal: NodeJS.Signals) => {
    try {
      if (web.pid !== undefined) process.kill(-web.pid, signal);
    } catch {
      // already gone
    }
  };
  const stop = async (reason: string, code: number) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${reason}: stopping the web server and the service`);
    if (web.exitCode === null && web.signalCode === null) {
      const exited = new Promise((resolve) => web.once('exit', resolve));
      killWeb('SIGTERM');
      const timer = setTimeout(() => killWeb('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    killWeb('SIGTERM'); // whatever of its group outlived it
    await service.close();
    process.exit(code);
  };

  process.on('SIGINT', () => void stop('Ctrl-C', 0));
  process.on('SIGTERM', () => void stop('SIGTERM', 0));
  web.on('error', (err) => {
    console.error(`Could not start the web server: ${err.message}`);
    void stop('error', 1);
  });
  web.on('exit', (code, signal) => {
    if (!stopping) void stop(`the web server ended (${signal ?? `exit ${code}`})`, code ?? 1);
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Bad setting: ${err.message}` : err);
  process.exit(1);
});
