/**
 * The local service under load: a page of 20 verification records out of 100,000 of one application
 * ("cms/app/requests") against the trivial "health" route of the same server, in the same run, with
 * 50 connections and a fixed number of requests each. Prints the throughput ratio and both p99
 * latencies; the targets are a ratio of at least 0.5 and a p99 under 20 ms.
 *
 * Then the cost of durable writes: application creations ("cms/app/save", one transaction each) on a database
 * file, with the service's synchronous=FULL against synchronous=NORMAL, each on a fresh file, in the same run.
 *
 * The service runs in a child process so that the load generator does not share its event loop.
 */
import { fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../service/secrets';
import { startService } from '../service/server';

const RECORDS = 100_000;
const WRITES = 4_000;
const WRITE_CONNECTIONS = 10;
const CONNECTIONS = 50;
const REQUESTS = 20_000;
const WARM_UP = 2_000;
const MOBILE = '13800000001';
const PASSWORD_DIGEST = crypto.createHash('md5').update('bench-password').digest('hex');

interface Ready {
  url: string;
  appId: string;
}

interface Result {
  requests: { total: number };
  /** seconds */
  duration: number;
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  amount: number;
  method?: string;
  headers?: Record<string, string>;
  sampleInt?: number;
}) => Promise<Result>;
// autocannon ships no types; this is the part of its programmatic API used here.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

async function serve(): Promise<void> {
  // `--file DIR SYNC`: a database file in DIR, run with synchronous=SYNC; else one in memory.
  const file = process.argv.indexOf('--file');
  const dbPath = file === -1 ? ':memory:' : path.join(process.argv[file + 1], 'bench.db');
  const svc = await startService({
    dbPath,
    port: 0,
    seed: false,
    devVerify: false,
    logLevel: 'silent',
    // The load comes from one address, over many connections, creating many applications.
    maxConnectionsPerAddress: 10_000,
    appCreateRate: 1_000_000,
    appMax: 1_000_000,
  });
  const { db } = svc;
  if (file !== -1) db.pragma(`synchronous = ${process.argv[file + 2]}`);
  const passwordHash = await hashPassword(PASSWORD_DIGEST);
  const appId = db.transaction(() => {
    const now = Math.floor(Date.now() / 1000);
    const account = db
      .prepare("INSERT INTO accounts (mobile, password_hash, secret_salt, create_time) VALUES (?, ?, 'bench', ?)")
      .run(MOBILE, passwordHash, now).lastInsertRowid;
    const app = db
      .prepare("INSERT INTO apps (account_id, app_name, app_icon, status, create_time) VALUES (?, 'bench', 'https://x.example/i.png', 1, ?)")
      .run(account, now).lastInsertRowid;
    db.prepare('INSERT INTO app_configs (app_id) VALUES (?)').run(app);
    const rec = db.prepare('INSERT INTO verify_records (app_id, mobile, os, status, create_time) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < RECORDS; i++) {
      rec.run(app, `139${String(i % 100_000).padStart(8, '0')}`, 1 + (i % 4), 2 + (i % 5), now - i * 7);
    }
    return String(app);
  })();
  db.pragma('optimize');
  process.send!({ url: svc.url, appId } satisfies Ready);
  process.on('disconnect', () => void svc.close().then(() => process.exit(0)));
}

/** Requests per second over the whole run. */
function rate(r: Result): number {
  return r.requests.total / r.duration;
}

function fmt(n: number, digits = 1): string {
  return n.toFixed(digits).padStart(9);
}

/** A service in a child process, and a session of its account. */
async function child(args: string[]) {
  const proc = fork(__filename, ['--serve', ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<Ready>((resolve, reject) => {
    proc.once('message', (m) => resolve(m as Ready));
    proc.once('exit', (code) => reject(new Error(`the service ended early (exit ${code})`)));
  });
  const signIn = await fetch(`${ready.url}cms/login/pwd?username=${MOBILE}&pwd=${PASSWORD_DIGEST}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  const session = (await signIn.json()).data as { uid: string; session_token: string };
  const headers = { uid: session.uid, token: session.session_token, contentType: 'application/json; charset=utf-8' };
  return { proc, ready, headers };
}

/** Application creations a second on a fresh database file run with the given synchronous mode. */
async function writes(sync: 'NORMAL' | 'FULL'): Promise<Result> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-bench-'));
  const { proc, ready, headers } = await child(['--file', dir, sync]);
  try {
    const url = `${ready.url}cms/app/save?appName=bench&appIcon=${encodeURIComponent('https://x.example/i.png')}&notifyUrl=`;
    const run = (amount: number) =>
      autocannon({ url, method: 'POST', connections: WRITE_CONNECTIONS, amount, headers, sampleInt: 10 });
    await run(WARM_UP / 4);
    const result = await run(WRITES);
    const apps = await (await fetch(`${ready.url}cms/app/apps`, { headers })).json();
    if (apps.code !== 200 || apps.data.length !== 1 + WARM_UP / 4 + WRITES) {
      throw new Error(`not every creation was stored: ${apps.code}, ${apps.data?.length} applications`);
    }
    return result;
  } finally {
    proc.disconnect();
    await new Promise((resolve) => proc.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(): Promise<void> {
  const { proc, ready, headers } = await child([]);
  try {

    const recordsUrl = `${ready.url}cms/app/requests?appId=${ready.appId}&mobile=&page=1&pageSize=20`;
    const healthUrl = `${ready.url}health`;
    const check = await (await fetch(recordsUrl, { headers })).json();
    if (check.code !== 200 || check.data.length !== 20) throw new Error(`unexpected reply: ${JSON.stringify(check)}`);

    // Sampled every 10 ms: autocannon ends a run on a sample tick, and a run here takes about a second.
    const run = (url: string, amount: number) =>
      autocannon({ url, connections: CONNECTIONS, amount, headers, sampleInt: 10 });
    await run(healthUrl, WARM_UP);
    await run(recordsUrl, WARM_UP);
    const trivial = await run(healthUrl, REQUESTS);
    const records = await run(recordsUrl, REQUESTS);

    console.log(`service: ${REQUESTS} requests per route, ${CONNECTIONS} connections, ${RECORDS} records in the application`);
    console.log('route                                 req/s   p99 ms  mean ms  errors');
    for (const [name, r] of [
      ['GET health', trivial],
      ['GET cms/app/requests (page of 20)', records],
    ] as const) {
      const errors = r.errors + r.timeouts + r.non2xx;
      console.log(`${name.padEnd(33)}${fmt(rate(r), 0)}${fmt(r.latency.p99)}${fmt(r.latency.average, 2)}${String(errors).padStart(8)}`);
    }
    const ratio = rate(records) / rate(trivial);
    console.log(`throughput ratio (records / trivial): ${ratio.toFixed(2)}   target >= 0.5`);
    console.log(`p99 latency: records ${records.latency.p99} ms, trivial ${trivial.latency.p99} ms   target < 20 ms`);
  } finally {
    proc.disconnect();
  }

  // Alternated, so that a slower spell of the machine does not fall on one mode only.
  const results: Record<'NORMAL' | 'FULL', Result[]> = { NORMAL: [], FULL: [] };
  for (let round = 0; round < 2; round++) {
    for (const sync of ['NORMAL', 'FULL'] as const) results[sync].push(await writes(sync));
  }
  const best = (rs: Result[]) => rs.reduce((a, b) => (rate(a) >= rate(b) ? a : b));
  const [normal, full] = [best(results.NORMAL), best(results.FULL)];
  console.log(`\nwrites: ${WRITES} application creations, ${WRITE_CONNECTIONS} connections, a database file in ${os.tmpdir()}`);
  console.log('synchronous                           req/s   p99 ms  mean ms  errors');
  for (const [name, r] of [
    ['NORMAL (before)', normal],
    ['FULL (the service now)', full],
  ] as const) {
    const errors = r.errors + r.timeouts + r.non2xx;
    console.log(`${name.padEnd(33)}${fmt(rate(r), 0)}${fmt(r.latency.p99)}${fmt(r.latency.average, 2)}${String(errors).padStart(8)}`);
  }
  console.log(`write throughput ratio (FULL / NORMAL): ${(rate(full) / rate(normal)).toFixed(2)}`);
}

(process.argv.includes('--serve') ? serve() : measure()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
