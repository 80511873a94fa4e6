/**
 * `npm start`: the local service and the web app's development server, pointed at each other (the service lets
 * the web server's origin call it, at whatever port WEB_PORT names). The banner with the address comes once the
 * web server answers, again after the first build of the web app and after each build that follows an edit of
 * its sources, and within a second or two of a change of what it says (the demo password), so that it stays in
 * sight without coming at every reload. Ctrl-C (or SIGTERM) stops both. Ports in use are all named at once,
 * before anything starts; if either fails to start, the other is stopped too and the command exits non-zero,
 * saying which one failed.
 *
 * The web server passes on what the browser writes to its console (the app's debug log, a few thousand lines in
 * an hour of use). It stays out of this terminal, warnings and errors aside, unless `npm start -- --logs` or
 * START_BROWSER_LOGS=1 asks for it; the browser's own console always has it. The web server's line per bundle
 * (the page's entry, then each chunk it asks for) is folded into one line per page build.
 *
 * The web server listens on this machine's loopback address only, and nothing else listens beyond it (Expo's
 * Bonjour advertiser is off). `npm start -- --lan` opens it to the network (to try the app from a phone's
 * browser), and the banner then says what that exposes. In front of Metro stands
 * a small server of ours (scripts/webFront.ts) that relays the verification stand-in's calls with the service's
 * development key, so that the key is never in the bundle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync, watch, type FSWatcher } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { startService, type RunningService } from '../service/server';
import { demoLoginState, demoPasswordHash } from '../service/seed';
import { WebOutput } from './startOutput';
import { startWebFront } from './webFront';
import { demoLogin, readSettings, readWebPort, SettingsError, webOrigins, type ServiceSettings } from '../service/settings';

const ROOT = path.join(__dirname, '..');

/** A setting read before anything starts: a bad one ends the command with its message. */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`npm start cannot start: bad setting: ${err.message}`);
    process.exit(1);
  }
}

const WEB_PORT = setting(() => readWebPort());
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
/** How often the demo account's password is looked at, so that the banner follows a change within a few seconds. */
const DEMO_CHECK_MS = 1000;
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

/** Why a port cannot be listened on (something else listens there already, say); undefined when it can. */
function portProblem(port: number, host: string | undefined, what: string, setting: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      resolve(
        err.code === 'EADDRINUSE'
          ? `The ${what} cannot start: port ${port} is already in use by another program (${setting}=<port> npm start moves it)`
          : `The ${what} cannot start on port ${port}: ${err.message}`,
      );
    });
    probe.listen(port, host, () => probe.close(() => resolve(undefined)));
  });
}

/** Fails naming every port that cannot be had, all at once, before anything starts. */
async function checkPortsFree(service: ServiceSettings): Promise<void> {
  if (service.port === WEB_PORT) {
    throw new StartError(`The web server and the local service cannot share port ${WEB_PORT} (WEB_PORT and SERVICE_PORT)`);
  }
  const problems = await Promise.all([
    portProblem(WEB_PORT, undefined, 'web server', 'WEB_PORT'),
    // Port 0 is any free one.
    service.port === 0 ? undefined : portProblem(service.port, service.host, 'local service', 'SERVICE_PORT'),
  ]);
  const found = problems.filter((problem) => problem !== undefined);
  if (found.length > 0) throw new StartError(found.join('\n'));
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

/** The service's settings as `npm start` runs it: the page's own origin may always call the service. */
function serviceSettings(): ServiceSettings {
  try {
    const settings = readSettings();
    // Beside any that SERVICE_CORS_ORIGINS names, whatever port the web server is on.
    return { ...settings, corsOrigins: [...new Set([...settings.corsOrigins, ...webOrigins(WEB_PORT)])] };
  } catch (err) {
    if (err instanceof SettingsError) throw new StartError(`The local service cannot start: bad setting: ${err.message}`);
    throw err;
  }
}

async function startLocalService(settings: ServiceSettings): Promise<RunningService> {
  try {
    return await startService({ corsOrigins: settings.corsOrigins });
  } catch (err) {
    if (err instanceof SettingsError) throw new StartError(`The local service cannot start: bad setting: ${err.message}`);
    const { code, port } = err as NodeJS.ErrnoException & { port?: number };
    if (code === 'EADDRINUSE') {
      throw new StartError(`The local service cannot start: port ${port ?? settings.port} is already in use by another program (SERVICE_PORT=<port> npm start moves it)`);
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
  const settings = serviceSettings();
  await checkPortsFree(settings);
  const service = await startLocalService(settings);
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
      // Expo's Bonjour advertiser listens on UDP 5353 of every interface and announces the project: only
      // with --lan, which opens the web server to the network anyway.
      EXPO_UNSTABLE_BONJOUR: LAN ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping reaches Metro and everything it started.
    detached: true,
  });
  console.log(`Starting the web server on port ${WEB_PORT} (the first open of the page then builds the app: 10 s or so)...`);

  // The web server's output, read as it comes (see WebOutput); after a page build the banner, if that build is
  // the first or follows an edit of the sources, printed with the build's line. The banner's text is made ahead
  // (see demoCheck below), so that it comes right after that line, and again whenever the text changes.
  let ready = false;
  let shown = '';
  let edited = true; // nothing built yet
  const show = (text: string) => {
    shown = text;
    console.log(text);
  };
  const output = new WebOutput({
    browserLogs: BROWSER_LOGS,
    foldQuietMs: BUILD_QUIET_MS,
    print: (line, stream) => (stream === 'out' ? process.stdout : process.stderr).write(`${line}\n`),
    onBuild: () => {
      if (!ready) return;
      if (edited) show(shown);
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

  // A password changed in the app, or put back by `npm run reset-demo` (another process), shows in the banner
  // within a few seconds: the stored hash is looked at every second, and the banner made again when it changed.
  const { seed, demoMobile } = service.settings;
  let demoHash = seed ? demoPasswordHash(service.db, demoMobile) : null;
  let remaking = false;
  const demoCheck = setInterval(() => {
    if (!ready || !seed || remaking) return;
    let now: string | null;
    try {
      now = demoPasswordHash(service.db, demoMobile);
    } catch {
      return; // the database busy or closing: the next look
    }
    if (now === demoHash) return;
    demoHash = now;
    remaking = true;
    banner(service, apiUrl)
      .then(
        (text) => {
          if (text !== shown && !stopping) show(text);
        },
        (err: unknown) => console.error(`The banner could not be made: ${err instanceof Error ? err.message : String(err)}`),
      )
      .finally(() => (remaking = false));
  }, DEMO_CHECK_MS);
  demoCheck.unref();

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
    clearInterval(demoCheck);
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
  show(await banner(service, apiUrl));
  ready = true;
  web.on('exit', (code, signal) => {
    if (!stopping) void stop(`The web server ended (${signal ?? `exit ${code}`})`, code || 1);
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof StartError ? err.message : err);
  process.exit(1);
});
