import type { Browser, Page, Route } from 'playwright-core';

/**
 * What becomes of one request: it goes through, its connection breaks, the service's reply is swapped for the
 * given envelope (the request still reaches the service, and the reply keeps its headers), or it is held.
 */
export type Plan = 'pass' | 'broken' | { envelope: Record<string, unknown> } | Hold;

/** A request kept back until the test lets it go. */
export class Hold {
  private arrive!: () => void;
  private letGo!: (plan: Plan) => void;
  /** Resolves once the request has been sent and is being held. */
  readonly arrived = new Promise<void>((done) => (this.arrive = done));
  private readonly released = new Promise<Plan>((done) => (this.letGo = done));

  /** Sends the request on, or ends it as `plan` says. */
  release(plan: Plan = 'pass'): void {
    this.letGo(plan);
  }

  async carry(route: Route): Promise<void> {
    this.arrive();
    await carry(route, await this.released);
  }
}

async function carry(route: Route, plan: Plan): Promise<void> {
  if (plan === 'pass') await route.continue();
  else if (plan === 'broken') await route.abort('connectionreset');
  else if (plan instanceof Hold) await plan.carry(route);
  else await route.fulfill({ response: await route.fetch(), json: plan.envelope });
}

/**
 * Takes the page's requests whose address starts with `prefix`, or that `prefix` accepts (preflights go through
 * untouched): each is carried out by the next plan queued with `next`, or goes through when none is queued.
 */
export async function controlRequests(
  page: Page,
  prefix: string | ((url: string) => boolean),
): Promise<{ next(plan: Plan): void }> {
  const plans: Plan[] = [];
  const taken = typeof prefix === 'string' ? (url: string) => url.startsWith(prefix) : prefix;
  await page.route(
    (url) => taken(url.href),
    async (route) => {
      if (route.request().method() === 'OPTIONS') return route.continue();
      await carry(route, plans.shift() ?? 'pass');
    },
  );
  return { next: (plan) => void plans.push(plan) };
}

/** The browser, with every new context opened at `viewport` instead of the one asked for. */
export function atViewport(browser: Browser, viewport: { width: number; height: number }): Browser {
  return new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext') {
        return (options: Parameters<Browser['newContext']>[0] = {}) => target.newContext({ ...options, viewport });
      }
      const value = Reflect.get(target, key) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
