import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { E2E_DIST, appForTests } from './support/app';
import { E2E_SERVICE_URL } from './support/build';
import { signIn } from './support/signIn';

const app = appForTests();

/** The page's content policy, as its meta element gives it, directive by directive. */
function policyOf(html: string): Map<string, string[]> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  assert.ok(meta, 'the page has a content policy');
  const directives = new Map<string, string[]>();
  for (const part of meta[1].split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

describe('the content policy of the web build', () => {
  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');

  it('names the hash of every inline script of the exported page, and lets no other inline code run', () => {
    const scriptSrc = policyOf(html).get('script-src') ?? [];
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
    assert.ok(inline.length > 0, 'the starter script is inline');
    for (const code of inline) {
      const hash = `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
      assert.ok(scriptSrc.includes(hash), `script-src names ${hash} (the starter script was edited without its hash?)`);
    }
    assert.ok(scriptSrc.includes("'self'"));
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:', 'data:']) {
      assert.ok(!scriptSrc.includes(loose), `script-src allows ${loose}`);
    }
    assert.deepEqual(html.match(/\son[a-z]+\s*=/gi) ?? [], [], 'no inline event handlers');
  });

  it('lets the page call and frame only its own origin and the service it was built for, and run no worker', () => {
    const policy = policyOf(html);
    const service = new URL(E2E_SERVICE_URL).origin;
    assert.deepEqual(policy.get('connect-src'), ["'self'", service]);
    assert.deepEqual(policy.get('frame-src'), ["'self'", service]);
    assert.deepEqual(policy.get('worker-src'), ["'none'"]);
    assert.ok(!policy.get('img-src')?.includes('blob:'), 'no blob: images');
  });

  it('the app starts, signs in and draws its pages under it, and a script slipped into the page does not run', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // What the browser says of the policy itself (a source it does not take, say), before anything is slipped in.
    const policyMessages: string[] = [];
    const onConsole = (message: { type(): string; text(): string }) => {
      if (/Content.Security.Policy|content security policy/i.test(message.text())) policyMessages.push(`${message.type()}: ${message.text()}`);
    };
    page.on('console', onConsole);
    await page.goto(app.site.url);
    await signIn(page);
    await page.getByTestId('home').waitFor();
    page.off('console', onConsole);
    assert.deepEqual(policyMessages, [], 'the browser takes the whole policy');
    const outside = await page.evaluate(async () => {
      const refused: string[] = [];
      await fetch('https://example.com/').catch(() => refused.push('fetch'));
      const worker = await new Promise<string>((resolve) => {
        try {
          const w = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' })));
          w.onmessage = () => resolve('ran');
          w.onerror = () => resolve('worker');
        } catch {
          resolve('worker');
        }
      });
      if (worker === 'worker') refused.push(worker);
      return refused;
    });
    assert.deepEqual(outside, ['fetch', 'worker'], 'a call to another host and a worker from a string are refused');
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.body.appendChild(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.injectedRan = true');
      handler.src = 'data:,';
      document.body.appendChild(handler);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
    });
    assert.equal(ran, false, 'the slipped-in script ran');
    const violations = await page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    assert.deepEqual(
      violations.filter(
        (v) => !v.startsWith('script-src-elem inline') && !v.startsWith('script-src-attr inline') && !/^(connect-src https:\/\/example\.com|worker-src blob)/.test(v),
      ),
      [],
      'only the slipped-in code is refused',
    );
    assert.ok(violations.length >= 1, 'the slipped-in code was refused by the policy');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
