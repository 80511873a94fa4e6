import type { Page, Request } from 'playwright-core';

/**
 * Waits that stand where a fixed pause would: a claim that something does not happen holds only over a window
 * that would have shown it.
 */

/** The requests a page sends to an address, and how many of them still wait for their reply. */
export interface Traffic {
  /** "path?query" of each request, in the order sent. */
  seen: string[];
  inFlight(): number;
}

/** Watches the page's requests to `baseUrl` whose path starts with `only` (CORS preflights left out). */
export function watchTraffic(page: Page, baseUrl: string, only = ''): Traffic {
  const seen: string[] = [];
  const open = new Set<Request>();
  const counts = (request: Request) => request.method() !== 'OPTIONS' && request.url().startsWith(baseUrl + only);
  page.on('request', (request) => {
    if (!counts(request)) return;
    seen.push(request.url().slice(baseUrl.length));
    open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { seen, inFlight: () => open.size };
}

/** Two frames drawn: what a tap, a scroll or a history step set in motion has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A request from the page to the service and its reply, after two frames and followed by two more. */
async function roundTrip(page: Page, serviceUrl: string): Promise<void> {
  // No named helper inside: the test runner's transpiler would wrap it in a function the page does not have.
  await page.evaluate(async (probe) => {
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    await fetch(probe, { mode: 'no-cors', cache: 'no-store' });
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
  }, `${serviceUrl}agreement.html`);
}

/**
 * Returns once every request seen has had its reply and a round trip from the page to the service went by
 * without a new one: whatever the app had set out to send by then has been seen, so `traffic.seen` is all
 * there is.
 */
export async function untilQuiet(page: Page, traffic: Traffic, serviceUrl: string): Promise<void> {
  for (let trips = 0; trips < 50; trips++) {
    const before = traffic.seen.length;
    await roundTrip(page, serviceUrl);
    if (traffic.inFlight() === 0 && traffic.seen.length === before) return;
  }
  throw new Error(`the page kept the service busy: ${traffic.seen.join(', ')}`);
}

/**
 * Returns once the page has stood still for several frames: no element has moved, changed size or faded
 * (dialog entries, the indicator's fade, field labels). The indicator's spinning dots are left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const holder = window as unknown as { __still?: { last: string; frames: number } };
      const parts: string[] = [];
      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        if (element.closest('[data-testid="loading.box"] *')) continue;
        const box = element.getBoundingClientRect();
        const { opacity } = getComputedStyle(element);
        parts.push(`${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)},${box.height.toFixed(1)},${opacity}`);
      }
      const now = parts.join(';');
      const state = holder.__still ?? { last: '', frames: 0 };
      state.frames = now === state.last ? state.frames + 1 : 0;
      state.last = now;
      holder.__still = state;
      if (state.frames < 5) return false;
      delete holder.__still;
      return true;
    },
    undefined,
    { polling: 'raf', timeout: 10000 },
  );
}
