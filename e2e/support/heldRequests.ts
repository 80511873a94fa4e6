import type { Page, Route } from 'playwright-core';
import { E2E_SERVICE_URL } from './app';

export interface HeldRequests {
  /** The POSTs to the endpoint that the page has sent so far. */
  readonly count: number;
  /** Resolves once `n` of them have been sent. */
  sent(n: number): Promise<void>;
  /** Lets the held ones go on to the service, and every later one at once. */
  release(): Promise<void>;
}

/**
 * Holds the page's POSTs to one endpoint of the service (a path such as "cms/app/save") until released, and
 * counts them. Preflights pass untouched and uncounted.
 */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  const prefix = `${E2E_SERVICE_URL}${path}`;
  const held: Route[] = [];
  const waiting: { n: number; done: () => void }[] = [];
  let count = 0;
  let released = false;

  await page.route(
    (url) => url.href === prefix || url.href.startsWith(`${prefix}?`),
    async (route) => {
      if (route.request().method() !== 'POST') {
        await route.continue();
        return;
      }
      count += 1;
      for (const waiter of waiting.filter((entry) => entry.n <= count)) {
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.done();
      }
      if (released) await route.continue();
      else held.push(route);
    },
  );

  return {
    get count() {
      return count;
    },
    sent(n) {
      if (count >= n) return Promise.resolve();
      return new Promise((done) => waiting.push({ n, done }));
    },
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
