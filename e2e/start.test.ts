import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../service/database';
import { demoLoginState } from '../service/seed';
import { isBrowserDebugLine, isBuildDoneLine, WebOutput, type Stream } from '../scripts/startOutput';
import type { Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { DEMO_MOBILE, DEMO_PASSWORD, fill, passConsent, submitPasswordSignIn } from './support/signIn';

const ROOT = join(__dirname, '..');

/** Something else listening on a port of this machine. */
function hold(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, () => resolve({ port: (server.address() as { port: number }).port, server }));
  });
}

function freePort(): Promise<number> {
  return hold().then(({ port, server }) => new Promise((resolve) => server.close(() => resolve(port))));
}

interface Run {
  code: number | null;
  output: string;
}

/** Runs `npm start`'s script to its end. */
function runStart(env: Record<string, string>): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, SERVICE_DB: ':memory:', SERVICE_LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

const held: Server[] = [];
after(() => held.forEach((server) => server.close()));

describe('npm start', () => {
  it('exits non-zero, naming the port, when the service port is taken', async () => {
    const { port, server } = await hold();
    held.push(server);
    const run = await runStart({ SERVICE_PORT: String(port), WEB_PORT: String(await freePort()) });
    assert.notEqual(run.code, 0);
    assert.match(run.output, new RegExp(`local service cannot start: port ${port} is already in use`));
    assert.doesNotMatch(run.output, /is ready/);
  });

  it('exits non-zero, naming the port, when the web port is taken, and leaves the service port free', async () => {
    const { port, server } = await hold();
    held.push(server);
    const servicePort = await freePort();
    const run = await runStart({ SERVICE_PORT: String(servicePort), WEB_PORT: String(port) });
    assert.notEqual(run.code, 0);
    assert.match(run.output, new RegExp(`web server cannot start: port ${port} is already in use`));
    const probe = await new Promise<boolean>((resolve) => {
      const again = createServer();
      again.once('error', () => resolve(false));
      again.listen(servicePort, '127.0.0.1', () => again.close(() => resolve(true)));
    });
    assert.ok(probe, 'the service is not left running');
  });

  it('prints its banner only once the web server answers', { timeout: 240_000 }, async () => {
    const webPort = await freePort();
    let answeredAtBanner: boolean | undefined;
    const run = await new Promise<Run>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        cwd: ROOT,
        env: { ...process.env, SERVICE_DB: ':memory:', SERVICE_PORT: '0', SERVICE_LOG_LEVEL: 'silent', WEB_PORT: String(webPort) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const read = async (chunk: Buffer) => {
        output += chunk.toString();
        if (answeredAtBanner === undefined && /is ready/.test(output)) {
          answeredAtBanner = false;
          const reply = await fetch(`http://localhost:${webPort}`).catch(() => undefined);
          answeredAtBanner = reply?.ok === true;
          child.kill('SIGINT');
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', (code) => resolve({ code, output }));
    });
    assert.equal(answeredAtBanner, true, run.output.slice(-2000));
    assert.match(run.output, new RegExp(`open +http://localhost:${webPort}`));
    assert.match(run.output, /demo login +13800138000 \/ demo123456/);
    assert.equal(run.code, 0, 'Ctrl-C stops both and exits 0');
  });

  // The web port is never the default here, and no origins are set: the page's own origin follows WEB_PORT.
  it('on a moved web port, hands the service’s key of this start to the web app: phone sign-in through the stand-in’s sheet', { timeout: 300_000 }, async () => {
    const webPort = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'quenda-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_DB: join(dir, 'quenda.db'),
        SERVICE_PORT: '0',
        SERVICE_LOG_LEVEL: 'silent',
        SERVICE_CORS_ORIGINS: '',
        WEB_PORT: String(webPort),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    let output = '';
    const ready = new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (/is ready/.test(output)) resolve();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', () => reject(new Error(output.slice(-2000))));
    });
    const browser = await launchBrowser();
    try {
      await ready;
      const keyFile = join(dir, 'dev-verify.key');
      assert.equal(statSync(keyFile).mode & 0o777, 0o600);
      assert.ok(!output.includes(readFileSync(keyFile, 'utf8').trim()), 'the key is never printed');
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await page.goto(`http://localhost:${webPort}`);
      await passConsent(page);
      await fill(page, 'login.phone', DEMO_MOBILE);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('verifySheet.confirm').click();
      await page.getByTestId('home').waitFor();
    } finally {
      await browser.close();
      child.kill('SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** `npm start` running with its own database file, its output gathered, waited on as it grows. */
class Started {
  output = '';
  private waiters: { test: (output: string) => boolean; done: () => void }[] = [];
  readonly exited: Promise<number | null>;
  readonly child;

  constructor(readonly webPort: number, env: Record<string, string>, args: string[] = []) {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_PORT: '0',
        SERVICE_LOG_LEVEL: 'silent',
        // The origins follow the moved web port by themselves.
        SERVICE_CORS_ORIGINS: '',
        WEB_PORT: String(webPort),
        START_BROWSER_LOGS: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const read = (chunk: Buffer) => {
      this.output += chunk.toString();
      this.waiters = this.waiters.filter((waiter) => !(waiter.test(this.output) && (waiter.done(), true)));
    };
    this.child.stdout.on('data', read);
    this.child.stderr.on('data', read);
    this.exited = new Promise((resolve) => this.child.on('exit', resolve));
  }

  /** Resolves once the output passes `test`; fails if the command ends first, or at the deadline. */
  until(test: (output: string) => boolean, what: string, deadlineMs = 120_000): Promise<void> {
    if (test(this.output)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} within ${deadlineMs / 1000} s: ${this.output.slice(-2000)}`)), deadlineMs);
      this.waiters.push({
        test,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      });
      void this.exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`npm start ended before ${what}: ${this.output.slice(-2000)}`));
      });
    });
  }

  /**
   * Resolves once a console warning of the page has come through the web server to this output: whatever
   * `npm start` printed before it read that warning (a build's line, the banner after it) is in by then.
   */
  async caughtUp(page: Page): Promise<void> {
    const mark = `caught-up ${(this.marks += 1)}`;
    await page.evaluate((text) => console.warn(text), mark);
    await this.until((output) => output.includes(mark), `the page's warning "${mark}"`);
  }

  private marks = 0;

  banners(): string[] {
    return this.output.split('Quenda console is ready').slice(1);
  }

  async stop(): Promise<void> {
    this.child.kill('SIGINT');
    await this.exited;
  }
}

describe('npm start’s terminal', () => {
  it('tells the browser’s debug lines and the finished builds from the rest of the web server’s output', () => {
    const cases: [string, boolean, boolean][] = [
      ['Web  LOG  HomeController onInit', true, false],
      ['\x1b[1mWeb \x1b[22m\x1b[7m\x1b[1m LOG \x1b[22m\x1b[27m ╔╣ Request ║ GET', true, false],
      [' LOG  plain', true, false],
      ['Web  INFO  x', true, false],
      ['Web  WARN  something to see', false, false],
      ['Web  ERROR  something to see', false, false],
      ['Web Bundled 120ms index.ts (812 modules)', false, true],
      ['\x1b[32mWeb Bundled 8ms\x1b[39m index.ts (1 module)', false, true],
      ['Logs for your project will appear below. Press Ctrl+C to exit.', false, false],
      ['Starting Metro Bundler', false, false],
    ];
    for (const [line, debug, built] of cases) {
      assert.deepEqual([isBrowserDebugLine(line), isBuildDoneLine(line)], [debug, built], line);
    }
  });

  it('keeps the browser’s debug log out, reprints the banner after a rebuild, follows a changed demo password and reset-demo within seconds, without a page build', { timeout: 300_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenda-quiet-'));
    const db = join(dir, 'quenda.db');
    const run = new Started(await freePort(), { SERVICE_DB: db });
    const browser = await launchBrowser();
    try {
      await run.until((output) => /is ready/.test(output), 'the banner');
      assert.match(run.banners()[0], /demo login +13800138000 \/ demo123456/);
      assert.match(run.banners()[0], /npm start -- --logs/);
      const serviceUrl = /service +(http:\/\/\S+\/)/.exec(run.output)![1];

      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await page.goto(`http://localhost:${run.webPort}`);
      await passConsent(page);
      await submitPasswordSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
      await page.getByTestId('home').waitFor();
      // The page's build was made when the browser asked for it: the banner follows it.
      await run.until(() => run.banners().length >= 2, 'the banner after the build');
      // A warning crosses the same socket after the log line before it: once it is here, the log line would be.
      await page.evaluate(() => {
        console.log('quiet-check: a debug line');
        console.warn('quiet-check: a warning');
      });
      await run.until((output) => output.includes('quiet-check: a warning'), 'the warning');
      assert.ok(!run.output.includes('quiet-check: a debug line'), 'no debug line of the browser');
      assert.ok(!run.output.includes('HomeController onInit'), 'not the app’s debug log either');

      // The password changed as the app changes it; no page is built meanwhile.
      const pwd = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
      const login = await (await fetch(`${serviceUrl}cms/login/pwd?username=${DEMO_MOBILE}&pwd=${pwd(DEMO_PASSWORD)}`, { method: 'POST' })).json();
      const session = { uid: String(login.data.uid), token: String(login.data.session_token) };
      const changed = await fetch(`${serviceUrl}cms/user/reset_password_by_old?oldPwd=${pwd(DEMO_PASSWORD)}&newPwd=${pwd('changed-123')}`, {
        method: 'POST',
        headers: session,
      });
      assert.equal((await changed.json()).code, 200);
      const lastBanner = () => run.banners().at(-1) ?? '';
      await run.until(() => /demo login +13800138000, its password was changed \(npm run reset-demo restores it\)/.test(lastBanner()), 'the banner after the change', 10_000);
      assert.doesNotMatch(lastBanner(), /demo123456/);

      // reset-demo, from another process while npm start runs: the demo password is shown again.
      const reset = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/reset-demo.ts'], {
        cwd: ROOT,
        env: { ...process.env, SERVICE_DB: db },
        encoding: 'utf8',
      });
      assert.equal(reset.status, 0, reset.stderr);
      assert.match(reset.stdout, /Demo data restored/);
      await run.until(() => /demo login +13800138000 \/ demo123456/.test(lastBanner()), 'the banner after reset-demo', 10_000);
    } finally {
      await browser.close();
      await run.stop();
    }
    try {
      const opened = openDatabase(db);
      try {
        assert.equal(await demoLoginState(opened, { demoMobile: DEMO_MOBILE, demoPassword: DEMO_PASSWORD }), 'works');
      } finally {
        opened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with --logs shows the browser’s debug log', { timeout: 300_000 }, async () => {
    const run = new Started(await freePort(), { SERVICE_DB: ':memory:' }, ['--logs']);
    const browser = await launchBrowser();
    try {
      await run.until((output) => /is ready/.test(output), 'the banner');
      assert.doesNotMatch(run.banners()[0], /npm start -- --logs/);
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await page.goto(`http://localhost:${run.webPort}`);
      await page.getByRole('button', { name: '同意' }).waitFor({ timeout: 120_000 });
      await page.evaluate(() => console.log('logs-check: a debug line'));
      await run.until((output) => output.includes('logs-check: a debug line'), 'the debug line');
    } finally {
      await browser.close();
      await run.stop();
    }
  });
});

describe('npm start as a newcomer meets it', () => {
  const printed = (chunks: [string, Stream][], browserLogs = false) =>
    new Promise<{ lines: string[]; builds: number }>((resolve) => {
      const lines: string[] = [];
      let builds = 0;
      const output = new WebOutput({ browserLogs, foldQuietMs: 20, print: (line) => lines.push(line), onBuild: () => (builds += 1) });
      for (const [chunk, stream] of chunks) output.feed(chunk, stream);
      setTimeout(() => {
        output.flush();
        resolve({ lines, builds });
      }, 80);
    });

  const STARTUP_NOTE =
    'Web  LOG  Running application "main" with appParams:\n {"hydrate": undefined, "rootTag": "#root"} \nDevelopment-level warnings: ON.\nPerformance optimizations: OFF.\n';
  const cases: [string, [string, Stream][], string[], number][] = [
    ['a debug call with the lines that continue it', [[STARTUP_NOTE, 'out']], [], 0],
    ['a warning after a debug call, with its own lines', [['Web  LOG  a\n more of a\nWeb  WARN  w\n  at f (x.js:1)\n', 'out']], ['Web  WARN  w', '  at f (x.js:1)'], 0],
    ['an error after a debug call', [['Web  LOG  a\nError: Asset not found: x\n    at y\n', 'err']], ['Error: Asset not found: x', '    at y'], 0],
    ['a line of its own after a debug call, in a later chunk', [['Web  LOG  a\n', 'out'], ['Logs for your project will appear below.\n', 'out']], ['Logs for your project will appear below.'], 0],
    // Metro listens behind our front, on a port of its own: its address is not the one to open.
    ['the web server’s own address left out', [['Starting Metro Bundler\nWaiting on http://localhost:40123\n\x1b[2mWaiting on\x1b[22m http://localhost:1\n', 'out']], ['Starting Metro Bundler'], 0],
    ['a debug call cut across chunks', [['Web  LO', 'out'], ['G  a\n b\n', 'out']], [], 0],
    [
      'a page build: the entry and its chunks in one line',
      [
        ['Web Bundled 50ms index.ts (1 module)\n', 'out'],
        ['Web Bundled 10ms src/AppPipeline.ts (1 module)\nWeb Bundled 12ms src/modules/home/HomePage.tsx (1 module)\n', 'out'],
      ],
      ['Web Bundled 50ms index.ts (1 module) and 2 chunks of the page'],
      1,
    ],
    [
      'what comes between builds keeps its place',
      [['Web Bundled 50ms index.ts (1 module)\nWeb  WARN  w\nWeb Bundled 10ms src/AppPipeline.ts (1 module)\n', 'out']],
      ['Web Bundled 50ms index.ts (1 module)', 'Web  WARN  w', 'Web Bundled 10ms src/AppPipeline.ts (1 module)'],
      2,
    ],
    ['a failed build as it comes', [['Web Bundling failed 20ms index.ts (1 module)\nSyntaxError: x.ts: Unexpected token (3:4)\n', 'err']], ['Web Bundling failed 20ms index.ts (1 module)', 'SyntaxError: x.ts: Unexpected token (3:4)'], 0],
  ];
  for (const [what, chunks, lines, builds] of cases) {
    it(`the web server's output: ${what}`, async () => {
      assert.deepEqual(await printed(chunks), { lines, builds });
    });
  }

  it('with --logs the debug call comes whole', async () => {
    assert.deepEqual((await printed([[STARTUP_NOTE, 'out']], true)).lines, STARTUP_NOTE.trimEnd().split('\n'));
  });

  for (const [which, setting] of [
    ['service', 'SERVICE_PORT'],
    ['web', 'WEB_PORT'],
  ] as const) {
    it(`when the ${which} port is taken, the message says that ${setting} moves it`, async () => {
      const { port, server } = await hold();
      held.push(server);
      const env = which === 'service' ? { SERVICE_PORT: String(port), WEB_PORT: String(await freePort()) } : { SERVICE_PORT: '0', WEB_PORT: String(port) };
      const run = await runStart(env);
      assert.notEqual(run.code, 0);
      assert.match(run.output, new RegExp(`port ${port} is already in use by another program \\(${setting}=<port> npm start moves it\\)`));
    });
  }

  it('when both ports are taken, names both at once, each with the setting that moves it', async () => {
    const [web, service] = [await hold(), await hold()];
    held.push(web.server, service.server);
    const run = await runStart({ SERVICE_PORT: String(service.port), WEB_PORT: String(web.port) });
    assert.notEqual(run.code, 0);
    for (const [port, setting] of [
      [web.port, 'WEB_PORT'],
      [service.port, 'SERVICE_PORT'],
    ] as const) {
      assert.match(run.output, new RegExp(`port ${port} is already in use by another program \\(${setting}=<port> npm start moves it\\)`), run.output);
    }
    assert.doesNotMatch(run.output, /Starting the web server/, 'nothing started');
  });

  for (const [what, env, message] of [
    ['a web port that is not a number', { WEB_PORT: '80a' }, /bad setting: WEB_PORT must be a whole number from 1 to 65535, not "80a"/],
    ['one port for both', { WEB_PORT: '9999', SERVICE_PORT: '9999' }, /cannot share port 9999 \(WEB_PORT and SERVICE_PORT\)/],
  ] as const) {
    it(`refuses ${what}, saying why`, async () => {
      const run = await runStart(env);
      assert.notEqual(run.code, 0);
      assert.match(run.output, message);
    });
  }

  it('the splash logo loads from the development server; over reloads and an edit: one banner per build, one line per page build, no asset error, no preflight line, no development chatter', { timeout: 300_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenda-loop-'));
    const run = new Started(await freePort(), { SERVICE_DB: join(dir, 'quenda.db'), SERVICE_LOG_LEVEL: 'info' });
    const edited = join(ROOT, 'src/modules/splash/SplashScreen.tsx');
    const source = readFileSync(edited, 'utf8');
    const browser = await launchBrowser();
    const bundledLines = () => run.output.split('\n').filter((line) => isBuildDoneLine(line)).length;
    // Each bundle the page fetches is one build line of the web server; npm start folds a page's into one line,
    // "... and N chunks of the page". Once the printed lines account for every bundle fetched, no line is held.
    let bundlesFetched = 0;
    const printedBuilds = () =>
      run.output
        .split('\n')
        .filter((line) => isBuildDoneLine(line))
        .reduce((n, line) => n + 1 + Number(/ and (\d+) chunks? of the page/.exec(line)?.[1] ?? 0), 0);
    /** Until the page has fetched all it asks for and every build line of it is printed, the banner after it too. */
    const buildsPrinted = async (page: Page) => {
      await page.waitForLoadState('networkidle');
      await run.until(() => printedBuilds() >= bundlesFetched, `the build lines of ${bundlesFetched} bundles`);
      await run.caughtUp(page);
    };
    try {
      await run.until((output) => /is ready/.test(output), 'the banner');
      const site = `http://localhost:${run.webPort}`;

      // The page names its logo by the export's file name; the development server has it under that name too.
      const html = await (await fetch(site)).text();
      const src = /<div id="static-splash">[\s\S]*?<img src="([^"]+)"/.exec(html)?.[1];
      assert.ok(src, 'the splash names its logo');
      assert.equal(/<link rel="preload" as="image" href="([^"]+)"/.exec(html)?.[1], src, 'and preloads it');
      const logo = await fetch(new URL(src, site));
      assert.equal(logo.status, 200);
      assert.match(logo.headers.get('content-type') ?? '', /^image\/png/);
      assert.ok(Buffer.from(await logo.arrayBuffer()).equals(readFileSync(join(ROOT, 'assets/logo.png'))), 'the logo file itself');
      const bare = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      await bare.route(/\.bundle(\?|$)/, (route) => route.abort());
      await bare.goto(site);
      await bare.waitForFunction(() => document.querySelector<HTMLImageElement>('#static-splash img')?.complete === true);
      assert.ok(await bare.locator('#static-splash img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the page draws the logo before its script');

      // The first build, and a sign-in, so that the page calls the service (each call after a preflight).
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      page.on('response', (reply) => {
        if (/\.bundle(\?|$)/.test(reply.url())) bundlesFetched += 1;
      });
      await page.goto(site);
      await page.getByRole('button', { name: '同意' }).waitFor({ timeout: 120_000 });
      await passConsent(page);
      await submitPasswordSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
      await page.getByTestId('home').waitFor();
      await run.until(() => run.banners().length >= 2, 'the banner after the first build');
      // The pages' chunks are built once the splash is drawn: their line comes too.
      await buildsPrinted(page);

      const reloadAndWaitForItsBuild = async () => {
        const before = bundledLines();
        await page.reload();
        await page.getByTestId('home').waitFor({ timeout: 60_000 });
        await run.until(() => bundledLines() > before, 'the line of the reload’s build');
        // Past the fold of the page's build lines, and the banner that might follow it.
        await buildsPrinted(page);
        return bundledLines() - before;
      };
      const reloads = 3;
      for (let i = 0; i < reloads; i++) {
        assert.ok((await reloadAndWaitForItsBuild()) <= 2, `one line per page build (a chunk asked for late may have its own): ${run.output.slice(-1500)}`);
      }
      assert.equal(run.banners().length, 2, `no banner for a reload that builds nothing new: ${run.output.slice(-3000)}`);

      writeFileSync(edited, `${source}\n`);
      await reloadAndWaitForItsBuild();
      await run.until(() => run.banners().length >= 3, 'the banner after the edit’s build');
      await reloadAndWaitForItsBuild();
      assert.equal(run.banners().length, 3, 'one banner for the edit’s build, none for the reload after it');

      assert.match(run.output, /GET \/cms\/app\/apps 200 code=200 uid=10001/, 'the service’s request lines show');
      // Metro's own address (behind the front) is not the one to open: only the banner's is shown.
      const absent = ['Asset not found', 'OPTIONS', 'useNativeDriver', '"hydrate"', 'Development-level warnings', 'Performance optimizations', 'Waiting on'];
      assert.deepEqual(absent.filter((text) => run.output.includes(text)), [], run.output.slice(-3000));
    } finally {
      writeFileSync(edited, source);
      await browser.close();
      await run.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The processes of the tree under `root`, itself included. */
function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces and parentheses, the fields after it do not.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

/**
 * The addresses ("host:port") on which the processes of the tree under `root` listen: for TCP connections, or
 * with UDP sockets (bound, not connected: a multicast advertiser's, say).
 */
function listeningAddresses(root: number, protocol: 'tcp' | 'udp' = 'tcp'): string[] {
  const inodes = new Set<string>();
  for (const pid of processTree(root)) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m) inodes.add(m[1]);
      } catch {
        // closed meanwhile
      }
    }
  }
  const found: string[] = [];
  // The state of a listening TCP socket, and of an unconnected UDP one.
  const state = protocol === 'tcp' ? '0A' : '07';
  for (const table of [`/proc/net/${protocol}`, `/proc/net/${protocol}6`]) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f.length < 10 || f[3] !== state || !inodes.has(f[9])) continue;
      const [hex, port] = f[1].split(':');
      // The address as the kernel prints it: 32-bit words, each in this machine's (little-endian) byte order.
      const bytes = (hex.match(/.{8}/g) ?? []).flatMap((word) => (word.match(/../g) ?? []).reverse().map((b) => parseInt(b, 16)));
      const address =
        bytes.length === 4
          ? bytes.join('.')
          : bytes.every((b, i) => (i < 10 ? b === 0 : i < 12 ? b === 255 : true))
            ? `::ffff:${bytes.slice(12).join('.')}`
            : (bytes.map((b) => b.toString(16).padStart(2, '0')).join('').match(/.{4}/g) ?? []).join(':');
      found.push(`${address}:${parseInt(port, 16)}`);
    }
  }
  return found;
}

const isLoopback = (address: string) =>
  /^127\./.test(address) || /^::ffff:127\./.test(address) || address.startsWith('0000:0000:0000:0000:0000:0000:0000:0001:');

/** A request to the web server with the headers a browser would send in the case at hand. */
function webRequest(port: number, path: string, method: string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('npm start on the network', () => {
  it('listens on loopback only (TCP and UDP: no Bonjour), serves a bundle without the development key, and lends nothing to other sites', { timeout: 300_000 }, async () => {
    const webPort = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'quenda-start-'));
    // Origins of its own for the service: the page's origin is still allowed beside them.
    const started = new Started(webPort, { SERVICE_DB: join(dir, 'quenda.db'), SERVICE_CORS_ORIGINS: 'https://other.example' });
    try {
      await started.until((output) => /is ready/.test(output), 'the banner');
      const listening = listeningAddresses(started.child.pid!);
      assert.ok(listening.some((a) => a.endsWith(`:${webPort}`)), listening.join());
      assert.deepEqual(listening.filter((a) => !isLoopback(a)), [], 'listening beyond loopback');
      assert.match(started.banners()[0], /network +this machine only \(npm start -- --lan/);

      const local = { host: `localhost:${webPort}` };
      const page = await webRequest(webPort, '/', 'GET', { ...local, 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' });
      assert.equal(page.status, 200);
      const key = readFileSync(join(dir, 'dev-verify.key'), 'utf8').trim();
      const scripts = [...page.body.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
      assert.ok(scripts.length > 0, page.body);
      for (const src of scripts) {
        const bundle = await webRequest(webPort, src, 'GET', { ...local, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' });
        assert.equal(bundle.status, 200, src);
        assert.ok(!bundle.body.includes(key), `${src} holds the development key`);
      }
      const bundle = scripts[0];
      const relay = `/dev/verify/start?mobile=${DEMO_MOBILE}`;
      const refused: [string, string, string, Record<string, string>][] = [
        ['the bundle under a foreign name (DNS rebinding)', bundle, 'GET', { host: `rebind.example:${webPort}` }],
        ['the bundle as a script of another site', bundle, 'GET', { ...local, 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' }],
        ['the relay called by another site', relay, 'POST', { ...local, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
        ['the relay called without the page’s origin', relay, 'POST', local],
      ];
      for (const [name, path, method, headers] of refused) {
        assert.equal((await webRequest(webPort, path, method, headers)).status, 403, name);
      }
      const own = await webRequest(webPort, relay, 'POST', { ...local, origin: `http://localhost:${webPort}`, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' });
      assert.equal((JSON.parse(own.body) as { code: number }).code, 200, 'the page’s own call is relayed with the key');

      const serviceUrl = /service +(http:\/\/\S+\/)/.exec(started.output)![1];
      for (const origin of [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`, 'https://other.example']) {
        const preflight = await fetch(`${serviceUrl}cms/app/apps`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'uid,token' },
        });
        assert.equal(preflight.headers.get('access-control-allow-origin'), origin, `the service lets ${origin} call it`);
      }

      // Expo's Bonjour advertiser (UDP 5353 on every interface) starts only some time after the web server
      // answers, once Expo's development session is set up: the web server is told to leave it off, and nothing
      // listens on UDP beyond loopback meanwhile.
      const expo = processTree(started.child.pid!).filter((pid) => {
        try {
          return /\bexpo\0start\b/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
        } catch {
          return false;
        }
      });
      assert.ok(expo.length > 0, 'the web server runs');
      for (const pid of expo) {
        assert.ok(readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes('EXPO_UNSTABLE_BONJOUR=0'), 'Bonjour off');
      }
      assert.deepEqual(listeningAddresses(started.child.pid!, 'udp').filter((a) => !isLoopback(a)), [], 'UDP beyond loopback');
    } finally {
      await started.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with --lan listens on every interface and says in its banner what that opens', { timeout: 300_000 }, async () => {
    const webPort = await freePort();
    const started = new Started(webPort, { SERVICE_DB: ':memory:' }, ['--lan']);
    try {
      await started.until((output) => /is ready/.test(output), 'the banner');
      assert.ok(listeningAddresses(started.child.pid!).includes(`0.0.0.0:${webPort}`));
      assert.match(started.banners()[0], /network +OPEN \(--lan\): anyone on this network can open the app/);
      const bundle = '/index.ts.bundle?platform=web';
      assert.equal((await webRequest(webPort, bundle, 'GET', { host: `rebind.example:${webPort}` })).status, 403, 'a foreign name, still');
      // Under an address the page and its bundle come from Metro, which answers only a loopback name itself.
      for (const path of ['/', bundle]) {
        assert.equal((await webRequest(webPort, path, 'GET', { host: `192.0.2.1:${webPort}` })).status, 200, `${path} under an address`);
      }
    } finally {
      await started.stop();
    }
  });
});
