import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { launchBrowser } from './support/browser';
import { DEMO_MOBILE, fill, passConsent } from './support/signIn';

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

  it('hands the service’s key of this start to the web app: phone sign-in through the stand-in’s sheet', { timeout: 300_000 }, async () => {
    const webPort = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'quenda-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_DB: join(dir, 'quenda.db'),
        SERVICE_PORT: '0',
        SERVICE_LOG_LEVEL: 'silent',
        SERVICE_CORS_ORIGINS: `http://localhost:${webPort}`,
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
