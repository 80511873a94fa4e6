/**
 * Lighthouse audits of a web export, run through Lighthouse's own command line: it starts the Chromium named by
 * CHROME_PATH (Debian's, never a download) headless, with the default mobile preset (a mid-range phone on slow
 * 4G, simulated). Each run gets a fresh browser with empty storage and cache.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/support/browser';

const run = promisify(execFile);
const CLI = resolve(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

export interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** milliseconds */
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  speedIndex: number;
  cls: number;
  /** bytes transferred */
  bytes: number;
}

interface Report {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

const score = (report: Report, id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);

function metric(report: Report, id: string): number {
  const value = report.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse reported no "${id}"`);
  return value;
}

/** One audit of `url`; the full report is kept as `reportPath` for a look at what the figures come from. */
export async function audit(url: string, reportPath: string): Promise<Audit> {
  mkdirSync(resolve(reportPath, '..'), { recursive: true });
  await run(
    process.execPath,
    [
      CLI,
      url,
      '--output=json',
      `--output-path=${reportPath}`,
      '--only-categories=performance,accessibility,best-practices',
      // Root in a container has no usable sandbox; nothing but the local export is loaded.
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking --disable-component-update',
      '--no-enable-error-reporting',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH || chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as Report;
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  return {
    performance: score(report, 'performance'),
    accessibility: score(report, 'accessibility'),
    bestPractices: score(report, 'best-practices'),
    fcp: metric(report, 'first-contentful-paint'),
    lcp: metric(report, 'largest-contentful-paint'),
    tti: metric(report, 'interactive'),
    tbt: metric(report, 'total-blocking-time'),
    speedIndex: metric(report, 'speed-index'),
    cls: metric(report, 'cumulative-layout-shift'),
    bytes: metric(report, 'total-byte-weight'),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median of each figure over the runs (each figure on its own). */
export function medianAudit(runs: Audit[]): Audit {
  const keys = Object.keys(runs[0]) as (keyof Audit)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((r) => r[key]))])) as unknown as Audit;
}

/** Audits the sites in turn, `times` rounds, so that both see the same load of the machine. */
export async function compare(
  sites: Record<string, string>,
  times: number,
  outDir: string,
): Promise<Record<string, Audit>> {
  const runs: Record<string, Audit[]> = Object.fromEntries(Object.keys(sites).map((name) => [name, []]));
  for (let round = 0; round < times; round++) {
    for (const [name, url] of Object.entries(sites)) {
      runs[name].push(await audit(url, join(outDir, `${name}-${round + 1}.json`)));
    }
  }
  return Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, medianAudit(list)]));
}
