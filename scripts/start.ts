/**
 * `npm start`: the local service and the web app's development server, pointed at each other. The banner with
 * the address comes once the web server answers, again after the first build of the web app and after each
 * build that follows an edit of its sources, and whenever what it says changes (the demo password), so that it
 * stays in sight without coming at every reload. Ctrl-C (or SIGTERM) stops both; if either fails to start, the
 * other is stopped too and the command exits non-zero, saying which one failed.
 *
 * The web server passes on what the browser writes to its console (the app's debug log, a few thousand lines in
 * an hour of use). It stays out of this terminal, warnings and errors aside, unless `npm start -- --logs` or
 * START_BROWSER_LOGS=1 asks for it; the browser's own console always has it. The web server's line per bundle
 * (the page's entry, then each chunk it asks for) is folded into one line per page build.
 *
 * The web server listens on this machine's loopback address only. `npm start -- --lan` opens it to the network
 * (to try the app from a phone's browser), and the banner then says what that exposes. In front of Metro stands
 * a small server of ours (scripts/webFront.ts) that relays the verification stand-in's calls with the service's
 * development key, so that the key is never in the bundle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync, watch, type FSWatcher } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { startService, type RunningService } from '../service/server';
import { demoLoginState } from '../service/seed';
import { WebOutput } from './startOutput';
import { startWebFront } from './webFront';
import { demoLogin, SettingsError } from '../service/settings';

const ROOT = path.join(__dirname, '..');
const WEB_PORT = Number(process.env.WEB_PORT || 8081);
const WEB_URL = `http://localhost:${WEB_PORT}`;
const STOP_GRACE_MS = 5000;
/** Metro's first bundle on a cold cache takes a while; past this the web server counts as failed. */
const WEB_READY_MS = Number(process.env.WEB_READY_MS || 180_000);

/** The address a browser on this machine uses for the service, also when it listens on all interfaces. */
function browserUrl(service: RunningService): string {
  const wildcard = ['0.0.0.0', '::', '[::]'].includes(service.settings.host);
  return wildcard ? `http://127.0.0.1:${service.port}/` : service.url;
}

/** Whether the browser's debug log goes to this terminal. */
const BROWSER_LOGS = process.argv.slice(2).includes('--logs') || process.env.START_BROWSER_LOGS === '1';
/** Whether the web server is opened to the network. */
const LAN = process.argv.slice(2).includes('--lan');
const WEB_HOST = LAN ? '0.0.0.0' : '127.0.0.1';
/** A page build comes in a burst (the entry, then the chunks the page asks for); past this quiet it has ended. */
const BUILD_QUIET_MS = 3000;
/** What the web app is built from: an edit there makes the next build a new one. */
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.json'];

/** The demo sign-in as it stands now: the password only while it still signs in. */
async function banner(service: RunningService, apiUrl: string): Promise<string> {
  const { settings } = service;
  const lines = ['', '  Quenda console is ready', `    open        ${WEB_URL}`, `    service     ${apiUrl}`];
  if (settings.seed) lines.push(`    demo login  ${demoLogin(settings, await demoLoginState(service.db, settings))}`);
  if (!BROWSER_LOGS) lines.push("    logs        the browser's debug log is in its console (npm start -- --logs shows it here)");
  if (LAN) {
    lines.push(
      `    network     OPEN (--lan): anyone on this network can open the app on port ${WEB_PORT} and, through it,`,
      '                use the development verification, which signs in to any account of this service',
    );
  } else {
    lines.push('    network     this machine only (npm start -- --lan opens the web server to the network)');
  }
  lines.push('    stop        Ctrl-C', '');
  return lines.join('\n');
}

class StartError extends Error {}

/** Fails with a message naming the port when something else listens there already. */
function checkPortFree(port: number, what: string, setting: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      reject(
        new StartError(
          err.code === 'EADDRINUSE'
            ? `The ${what} cannot start: port ${port} is already in use by another program (${setting}=<port> npm start moves it)`
            : `The ${what} cannot start on port ${port}: ${err.message}`,
        ),
      );
    });
    probe.listen(port, () => probe.close(() => resolve()));
  });
}

/** A port that is free now, for Metro behind the front. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startLocalService(): Promise<RunningService> {
  try {
    return await startService();
  } catch (err) {
    if (err instanceof SettingsError) throw new StartError(`The local service cannot start: bad setting: ${err.message}`);
    const { code, port } = err as NodeJS.ErrnoException & { port?: number };
    if (code === 'EADDRINUSE') {
      throw new StartError(`The local service cannot start: port ${port ?? process.env.SERVICE_PORT ?? 8787} is already in use by another program (SERVICE_PORT=<port> npm start moves it)`);
    }
    throw new StartError(`The local service cannot start: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** Resolves once the web server answers a request for the page; rejects if it ends or takes too long. */
async function webReady(web: ChildProcess): Promise<void> {
  const started = Date.now();
  let ended: string | undefined;
  web.once('exit', (code, signal) => {
    ended = signal ?? `exit ${code}`;
  });
  while (Date.now() - started < WEB_READY_MS) {
    if (ended) throw new StartError(`The web server failed to start on port ${WEB_PORT} (${ended})`);
    try {
      const reply = await fetch(WEB_URL, { signal: AbortSignal.timeout(60_000) });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new StartError(`The web server did not answer on port ${WEB_PORT} within ${WEB_READY_MS / 1000} s`);
}

async function main(): Promise<void> {
  // The web app's verification stand-in needs the development verification endpoints; SERVICE_DEV_VERIFY=0
  // still turns them off.
  process.env.SERVICE_DEV_VERIFY ||= '1';
  await checkPortFree(WEB_PORT, 'web server', 'WEB_PORT');
  const service = await startLocalService();
  const apiUrl = browserUrl(service);
  const metroPort = await freePort();
  let front: Awaited<ReturnType<typeof startWebFront>>;
  try {
    front = await startWebFront({
      host: WEB_HOST,
      port: WEB_PORT,
      metroPort,
      serviceUrl: apiUrl,
      devVerifyKey: service.devVerifyKey,
      lan: LAN,
    });
  } catch (err) {
    await service.close();
    throw new StartError(
      (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? `The web server cannot start: port ${WEB_PORT} is already in use by another program (WEB_PORT=<port> npm start moves it)`
        : `The web server cannot start on port ${WEB_PORT}: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  // Metro on loopback only, behind the front.
  const web = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(metroPort)], {
    cwd: ROOT,
    // No rewriting of the shared tsconfig.json by Expo's TypeScript set-up. Its standard input is not a
    // terminal, so it never prompts, and it keeps watching the sources so that edits reload the page.
    // The verification stand-in in the page calls the front ("/" of the page's origin), which adds the key.
    env: {
      ...process.env,
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_API_BASE_URL: apiUrl,
      EXPO_PUBLIC_WEB_ORIGIN: apiUrl,
      EXPO_PUBLIC_DEV_VERIFY_KEY: '',
      EXPO_PUBLIC_DEV_VERIFY_URL: '/',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping reaches Metro and everything it started.
    detached: true,
  });
  console.log(`Starting the web server on port ${WEB_PORT} (the first open of the page then builds the app: 10 s or so)...`);

  // The web server's output, read as it comes (see WebOutput); after each page build the banner, if that build
  // is the first, follows an edit of the sources, or the banner's text has changed since it was last shown.
  let ready = false;
  let shown = '';
  let edited = true; // nothing built yet
  const showBanner = (force: boolean) => {
    banner(service, apiUrl).then(
      (text) => {
        if (!force && text === shown) return;
        shown = text;
        console.log(text);
      },
      (err: unknown) => console.error(`The banner could not be made: ${err instanceof Error ? err.message : String(err)}`),
    );
  };
  const output = new WebOutput({
    browserLogs: BROWSER_LOGS,
    foldQuietMs: BUILD_QUIET_MS,
    print: (line, stream) => (stream === 'out' ? process.stdout : process.stderr).write(`${line}\n`),
    onBuild: () => {
      if (!ready) return;
      showBanner(edited);
      edited = false;
    },
  });
  web.stdout?.on('data', (chunk: Buffer) => output.feed(chunk.toString(), 'out'));
  web.stderr?.on('data', (chunk: Buffer) => output.feed(chunk.toString(), 'err'));
  const watchers: FSWatcher[] = [];
  for (const source of SOURCES) {
    const at = path.join(ROOT, source);
    if (!existsSync(at)) continue;
    try {
      const recursive = statSync(at).isDirectory();
      watchers.push(watch(at, { recursive }, () => (edited = true)).on('error', () => {}));
    } catch {
      // without it, an edit's build shows no banner of its own: nothing else changes
    }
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
    output.flush();
    watchers.forEach((watcher) => watcher.close());
    (code === 0 ? console.log : console.error)(`\n${reason}: stopping the web server and the service`);
    if (web.exitCode === null && web.signalCode === null) {
      const exited = new Promise((resolve) => web.once('exit', resolve));
      killWeb('SIGTERM');
      const timer = setTimeout(() => killWeb('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    killWeb('SIGTERM'); // whatever of its group outlived it
    front.closeAllConnections();
    await new Promise((resolve) => front.close(resolve));
    await service.close();
    process.exit(code);
  };

  process.on('SIGINT', () => void stop('Ctrl-C', 0));
  process.on('SIGTERM', () => void stop('SIGTERM', 0));
  web.on('error', (err) => void stop(`The web server could not be started: ${err.message}`, 1));

  try {
    await webReady(web);
  } catch (err) {
    await stop(err instanceof Error ? err.message : String(err), 1);
    return;
  }
  shown = await banner(service, apiUrl);
  console.log(shown);
  ready = true;
  web.on('exit', (code, signal) => {
    if (!stopping) void stop(`The web server ended (${signal ?? `exit ${code}`})`, code || 1);
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof StartError ? err.message : err);
  process.exit(1);
});
