import crypto from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { e2eDevVerifyKey } from './build';

export const DEMO = { mobile: '13800138000', password: 'demo123456' };

export interface Session {
  uid: string;
  token: string;
}

/** The service's reply envelope. */
interface Envelope {
  code: number;
  msg: string | null;
  data: unknown;
}

/** A POST with the parameters in the query string, as the app (or, on dev/, its verification stand-in) sends it. */
export async function post(serviceUrl: string, path: string, params: Record<string, string>, session?: Session) {
  const headers: Record<string, string> = { contentType: 'application/json' };
  if (session) Object.assign(headers, { uid: session.uid, token: session.token });
  // The development endpoints answer only the stand-in, which sends the build's key.
  if (path.startsWith('dev/')) headers['x-dev-verify-key'] = e2eDevVerifyKey();
  const reply = await fetch(`${serviceUrl}${path}?${new URLSearchParams(params)}`, { method: 'POST', headers });
  return (await reply.json()) as Envelope;
}

/** Signs the demo account in at the service, by password (sent as its MD5, as the app does). */
export async function demoSession(serviceUrl: string): Promise<Session> {
  const pwd = crypto.createHash('md5').update(DEMO.password, 'utf8').digest('hex');
  const reply = await post(serviceUrl, 'cms/login/pwd', { username: DEMO.mobile, pwd });
  const data = reply.data as { uid?: string; session_token?: string } | null;
  if (reply.code !== 200 || !data?.uid || !data.session_token) {
    throw new Error(`The demo account could not sign in: ${JSON.stringify(reply)}`);
  }
  return { uid: String(data.uid), token: data.session_token };
}

/** Ends a session at the service, as signing out does. */
export async function endSession(serviceUrl: string, session: Session): Promise<void> {
  await post(serviceUrl, 'cms/logout', {}, session);
}

/**
 * A new browser context that holds consent and the session as the app stores them on the web (values JSON-encoded,
 * the session under the secure prefix), so that the splash page goes on to the application list by itself.
 */
export async function openSignedIn(
  browser: Browser,
  siteUrl: string,
  session: Session,
  {
    hasTouch = false,
    beforeOpen,
  }: {
    hasTouch?: boolean;
    /** Runs on the new page before it opens the app: to route or watch its first requests. */
    beforeOpen?: (page: Page) => Promise<void>;
  } = {},
): Promise<{ page: Page; errors: string[] }> {
  // The demo data's times are read in China Standard Time, where its developers are.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
    hasTouch,
  });
  await context.addInitScript(
    ([uid, token]) => {
      // The app's page only: a framed document (sandboxed, without storage) is none of this.
      if (window.top !== window) return;
      if (localStorage.getItem('agree_privacy') === null) {
        localStorage.setItem('agree_privacy', 'true');
        localStorage.setItem('secure.uid', JSON.stringify(uid));
        localStorage.setItem('secure.token', JSON.stringify(token));
      }
    },
    [session.uid, session.token],
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await beforeOpen?.(page);
  await page.goto(siteUrl);
  return { page, errors };
}
