import { navigationAction, type NavigationAction } from './WebViewNavigation';

const ORIGIN = 'https://www.quenda.example/';

describe('the web view’s navigation rule', () => {
  it.each<[string, NavigationAction]>([
    // Pages under the web origin load in the web view.
    ['https://www.quenda.example/agreement.html', 'load'],
    ['https://www.quenda.example/privacy.html#part-2', 'load'],
    ['https://WWW.Quenda.Example/privacy.html?lang=zh', 'load'],
    ['HTTPS://www.quenda.example:443/agreement.html', 'load'],
    ['https://www.quenda.example', 'load'],
    ['https://www.quenda.example/a/./b/../privacy.html', 'load'],
    ['about:blank', 'load'],
    // Anything else on the web goes to the system browser.
    ['https://other.example/', 'browser'],
    ['http://www.quenda.example/agreement.html', 'browser'],
    ['https://www.quenda.example:8443/agreement.html', 'browser'],
    ['https://www.quenda.example.evil.example/agreement.html', 'browser'],
    ['https://www.quenda.example@evil.example/agreement.html', 'browser'],
    ['https://evil.example@www.quenda.example/agreement.html', 'browser'],
    ['https:\\\\evil.example\\www.quenda.example/', 'browser'],
    ['https://evil.example/https://www.quenda.example/', 'browser'],
    [' https://other.example/', 'browser'],
    // Mail and telephone links go to their apps.
    ['mailto:privacy@quenda.example', 'system'],
    ['TEL:+861234567', 'system'],
    // The rest never runs.
    ['javascript:alert(document.cookie)', 'block'],
    [' JavaScript:alert(1)', 'block'],
    ['data:text/html,<script>alert(1)</script>', 'block'],
    ['file:///data/data/com.quenda/shared_prefs/x.xml', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['weixin://dl/business', 'block'],
    ['https://', 'block'],
    ['not a url', 'block'],
  ])('%s: %s', (url, action) => {
    expect(navigationAction(url, ORIGIN)).toBe(action);
  });

  it.each<[string, string, NavigationAction]>([
    ['an origin with a path keeps pages inside it', 'https://h.example/docs/agreement.html', 'load'],
    ['and sends its neighbours out', 'https://h.example/docsx/agreement.html', 'browser'],
    ['also when dots climb out', 'https://h.example/docs/../admin/', 'browser'],
    ['also when the dots are escaped', 'https://h.example/docs/%2e%2E/admin/', 'browser'],
    ['the path itself, without its slash', 'https://h.example/docs', 'load'],
  ])('%s: %s', (_name, url, action) => {
    expect(navigationAction(url, 'https://h.example/docs/')).toBe(action);
  });

  it('a loopback origin with a port, as the local service serves it', () => {
    const local = 'http://127.0.0.1:8787/';
    expect(navigationAction('http://127.0.0.1:8787/privacy.html', local)).toBe('load');
    expect(navigationAction('http://127.0.0.1:8788/privacy.html', local)).toBe('browser');
    expect(navigationAction('http://localhost:8787/privacy.html', local)).toBe('browser');
  });

  it.each<[string, NavigationAction]>([
    ['https://www.quenda.example/privacy.html', 'load'],
    ['https://ads.example/frame.html', 'block'],
    ['mailto:x@quenda.example', 'block'],
  ])('a frame inside the page, %s: %s', (url, action) => {
    expect(navigationAction(url, ORIGIN, false)).toBe(action);
  });
});
