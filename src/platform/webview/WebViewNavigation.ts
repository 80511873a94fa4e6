/**
 * What the embedded web view does with a navigation:
 * - "load": the address is under the web origin; the web view loads it;
 * - "browser": an http(s) address elsewhere; the system browser opens it, the web view stays where it is;
 * - "system": a mail or telephone link; the system hands it to its app;
 * - "block": anything else (script, data and file addresses, other schemes, frames elsewhere); nothing happens.
 */
export type NavigationAction = 'load' | 'browser' | 'system' | 'block';

interface HttpAddress {
  scheme: 'http' | 'https';
  /** Host in lower case, with ":port" only when the port is not the scheme's default. */
  host: string;
  /** The path with dot segments resolved, "/" at least. */
  path: string;
  hasUserInfo: boolean;
}

const SYSTEM_SCHEMES = new Set(['mailto', 'tel', 'sms']);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Resolves "." and ".." segments (also when written as %2e), as a browser does before loading. */
function resolveDots(path: string): string {
  const out: string[] = [];
  const segments = path.split('/').slice(1);
  segments.forEach((raw, i) => {
    const segment = raw.replace(/%2e/gi, '.');
    const last = i === segments.length - 1;
    if (segment === '..') {
      out.pop();
      if (last) out.push('');
    } else if (segment === '.') {
      if (last) out.push('');
    } else {
      out.push(raw);
    }
  });
  return `/${out.join('/')}`;
}

/** An http(s) address taken apart the way a browser reads it (backslashes count as slashes); undefined otherwise. */
function parseHttp(url: string): HttpAddress | undefined {
  // Browsers drop surrounding blanks and control characters, and tabs and line breaks anywhere.
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^(https?):[/\\]{2}([^/\\?#]*)([^?#]*)/i.exec(cleaned);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase() as 'http' | 'https';
  const authority = m[2];
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1).toLowerCase();
  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]*)(?::(\d*))?$/.exec(hostPort);
  if (!hp || hp[1] === '') return undefined;
  const port = hp[2] === undefined || hp[2] === '' ? DEFAULT_PORTS[scheme] : String(Number(hp[2]));
  const host = port === DEFAULT_PORTS[scheme] ? hp[1] : `${hp[1]}:${port}`;
  const path = resolveDots((m[3] || '/').replace(/\\/g, '/'));
  return { scheme, host, path, hasUserInfo: at >= 0 };
}

/** Whether the address is a page under the web origin: same scheme, host and port, and a path inside its path. */
export function isUnderOrigin(url: string, origin: string): boolean {
  const page = parseHttp(url);
  const base = parseHttp(origin);
  if (!page || !base || page.hasUserInfo) return false;
  const prefix = base.path.endsWith('/') ? base.path : `${base.path}/`;
  return page.scheme === base.scheme && page.host === base.host && (page.path + '/').startsWith(prefix);
}

/** The web view's rule for a navigation to `url`, in the top frame or in a frame of the page. */
export function navigationAction(url: string, origin: string, isTopFrame = true): NavigationAction {
  if (isUnderOrigin(url, origin)) return 'load';
  if (url.trim() === 'about:blank') return 'load';
  if (!isTopFrame) return 'block';
  if (parseHttp(url)) return 'browser';
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  return scheme !== undefined && SYSTEM_SCHEMES.has(scheme) ? 'system' : 'block';
}
