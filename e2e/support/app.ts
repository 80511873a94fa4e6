import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { Db } from '../../service/database';
import { launchBrowser } from './browser';
import { serveStatic, type StaticSite } from './staticServer';

import { E2E_DIST, E2E_SITE_PORT, E2E_SITE_URL, E2E_SERVICE_PORT, e2eDevVerifyKey } from './build';

export {
  E2E_DEV_KEY_FILE,
  E2E_DIST,
  E2E_SERVICE_PORT,
  E2E_SERVICE_URL,
  E2E_SITE_PORT,
  E2E_SITE_URL,
  e2eDevVerifyKey,
} from './build';
export const SHOTS = resolve(__dirname, '../shots');

interface RunningService {
  /** The service's database, for tests that give an account data the API cannot make (verification records). */
  db: Db;
  close(): Promise<void>;
}

export interface AppUnderTest {
  browser: Browser;
  site: StaticSite;
  service: RunningService;
  /** A new browser context (empty storage) on the app; errors on the page fail the test that reads them. */
  open(): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

/** Starts the local service with a fresh in-memory database, the static web build, and Chromium. */
export async function startApp(): Promise<AppUnderTest> {
  const { startService } = await import('../../service/server');
  const service = await startService({
    host: '127.0.0.1',
    port: E2E_SERVICE_PORT,
    dbPath: ':memory:',
    logLevel: 'silent',
    seed: true,
    // The web build's verification stand-in uses the development verification endpoints, with the build's key.
    devVerify: true,
    devVerifyKey: e2eDevVerifyKey(),
    corsOrigins: [E2E_SITE_URL.slice(0, -1)],
  });
  const site = await serveStatic(E2E_DIST, E2E_SITE_PORT);
  const browser = await launchBrowser();
  return {
    browser,
    site,
    service,
    async open() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(site.url);
      return { page, errors };
    },
    async close() {
      await browser.close();
      await site.close();
      await service.close();
    },
  };
}

/**
 * The app for the calling test file: started (with the screenshot folder made) before its tests, stopped after
 * them. The returned object stands for the running app once the tests run.
 */
export function appForTests(): AppUnderTest {
  let running: AppUnderTest | undefined;
  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    running = await startApp();
  });
  after(async () => {
    await running?.close();
  });
  const current = (): AppUnderTest => {
    if (!running) throw new Error('The app is started before the tests run');
    return running;
  };
  return {
    get browser() {
      return current().browser;
    },
    get site() {
      return current().site;
    },
    get service() {
      return current().service;
    },
    open: () => current().open(),
    close: () => current().close(),
  };
}
