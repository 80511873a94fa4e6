/**
 * The front of `npm start`'s web server: what a browser reaches on the web port. It passes everything on to
 * Metro, which listens on loopback only on a port of its own, and answers the verification stand-in's calls
 * itself (`/dev/verify/...`), passing them on to the local service with the development key: the key never goes
 * into the bundle, so whoever loads the bundle learns nothing from it.
 *
 * Whatever it listens on, it answers only a browser that names it by a local name (a foreign Host is what a page
 * using DNS rebinding sends); opened to the network (`--lan`), also by an address or by this machine's name. It lends nothing to other sites (no
 * script, style or chunk for a page elsewhere, no relayed call without the page's own Origin, no web socket
 * from another origin); and it gives the page the policy of public/index.html with what only development needs:
 * Metro's chunks and hot reload run by eval, and the service may be called where `npm start` put it.
 */
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { editPolicy, withServiceOrigins } from './webPolicy';

export interface WebFrontOptions {
  /** Interface and port to listen on. */
  host: string;
  port: number;
  /** Metro's own port, on 127.0.0.1. */
  metroPort: number;
  /** The service the stand-in's calls go to (ending with "/"), and the key they carry there. */
  serviceUrl: string;
  devVerifyKey: string;
  /** Opened to the network (`--lan`): also answered under an IP address or this machine's name. */
  lan: boolean;
}

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
/** The development verification's own endpoints: the only paths the relay passes on. */
export const RELAYED_PATHS: readonly string[] = ['/dev/verify/start', '/dev/verify/complete', '/dev/verify/cancel'];
/** The header the stand-in's key travels in to the service. */
const DEV_KEY_HEADER = 'x-dev-verify-key';

/** The host name of a Host header, without its port; '' when there is none. */
function hostName(host: string | undefined): string {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host ?? '');
  return m ? m[1].toLowerCase() : '';
}

/** Whether a Host name names this server: a local name; on the network, an address or the machine's name too. */
function namesThisServer(name: string, lan: boolean): boolean {
  if (LOCAL_NAMES.has(name)) return true;
  if (!lan) return false;
  // An address cannot be rebound; of names, only the machine's own.
  const machine = os.hostname().toLowerCase();
  return net.isIPv4(name) || (name.startsWith('[') && net.isIPv6(name.slice(1, -1))) || name === machine || name === `${machine}.local`;
}

/** The path of a request URL, percent-decoded once more; undefined when it does not decode. */
function decodedOnce(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * The spellings of a request URL's path: as sent and as often decoded as it decodes to something new (so that
 * "%252e" is no way round), each with "\\" taken for "/" and repeated slashes as one. Undefined when one does not
 * decode, or still holds an escape after four rounds.
 */
function pathSpellings(url: string): string[] | undefined {
  const spellings = [url.split(/[?#]/, 1)[0]];
  for (;;) {
    const last = spellings[spellings.length - 1];
    const next = decodedOnce(last);
    if (next === undefined) return undefined;
    if (next === last) break;
    if (spellings.length > 4) return undefined;
    spellings.push(next);
  }
  return spellings.map((p) => p.replaceAll('\\', '/').replace(/\/+/g, '/'));
}

/** A decoded path with "." and ".." segments resolved, as the service routes it. */
function resolved(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/**
 * What the front does with a request: relay it (one of the development verification's endpoints, matched on the
 * decoded and resolved path, which is the path relayed), answer 404 (any other path that reads as under /dev/ in
 * any of its spellings, or that does not decode), or pass it on to Metro.
 */
export function routeOf(url: string): { relay: string } | 'not found' | 'metro' {
  const spellings = pathSpellings(url);
  if (!spellings) return 'not found';
  const path = resolved(spellings[spellings.length - 1]);
  if (RELAYED_PATHS.includes(path)) return { relay: path };
  const underDev = (p: string) => /^\/dev(?:\/|$)/i.test(p);
  if (underDev(path) || spellings.some((p) => underDev(p) || /^\/dev%/i.test(p))) return 'not found';
  return 'metro';
}

/** Whether this request may be answered at all, and if not why. */
export function refusal(
  req: Pick<http.IncomingMessage, 'headers' | 'method' | 'url'>,
  lan: boolean,
): string | undefined {
  if (!namesThisServer(hostName(req.headers.host), lan)) return 'this development server answers only to its own names';
  const site = req.headers['sec-fetch-site'];
  const mode = req.headers['sec-fetch-mode'];
  // A page of another site may link here (a navigation), but may not load anything of it into itself.
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none' && mode !== 'navigate') {
    return 'not for other sites';
  }
  if (routeOf(req.url ?? '/') !== 'metro' || req.headers.upgrade) {
    // The page's own calls and sockets carry its origin; another origin, or none, is not the page.
    const origin = req.headers.origin;
    if (origin !== `http://${req.headers.host}`) return 'only the page itself may call this';
  }
  return undefined;
}

/** The page's policy with development's additions: eval for Metro's chunks and hot reload, and the service. */
export function developmentPolicy(html: string, serviceOrigin: string): string {
  const withEval = editPolicy(html, (name, sources) => (name === 'script-src' ? [...sources, "'unsafe-eval'"] : sources));
  return withServiceOrigins(withEval, { api: serviceOrigin, web: serviceOrigin });
}

/**
 * On every answer: no page of another site may frame this one (the development verification signs in to any
 * account, a click at a time). frame-ancestors works only in a header; X-Frame-Options is the older browsers'.
 */
export const FRAME_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const;

/**
 * What Metro is told a checked request named: Expo CLI's server on loopback answers only a loopback Host (and,
 * for calls and sockets, an Origin on loopback or matching the Host), so a request that named this server by an
 * address or by the machine's name (`--lan`) goes on as if it had named it `localhost`, and so does the Origin
 * that is the page's own.
 */
export function metroName(headers: http.IncomingHttpHeaders, port: number): { host?: string; origin?: string } {
  const name = hostName(headers.host);
  if (LOCAL_NAMES.has(name)) return {};
  const host = `localhost:${port}`;
  return headers.origin === `http://${headers.host}` ? { host, origin: `http://${host}` } : { host };
}

function answer(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...FRAME_HEADERS });
  res.end(`${text}\n`);
}

export function startWebFront(options: WebFrontOptions): Promise<http.Server> {
  const serviceOrigin = new URL(options.serviceUrl).origin;

  const relay = (req: http.IncomingMessage, res: http.ServerResponse, path: string) => {
    if (req.method !== 'POST') return answer(res, 405, 'POST only');
    // The endpoint by its normalised path, and the query as it came: nothing in the URL reaches another path.
    const query = /\?[^#]*/.exec(req.url ?? '')?.[0] ?? '';
    const target = new URL(`${path.slice(1)}${query}`, options.serviceUrl);
    // Only what the service needs: no header of the browser's goes on, so none of a proxy's either.
    const out = http.request(target, {
      method: 'POST',
      headers: { host: target.host, [DEV_KEY_HEADER]: options.devVerifyKey, 'content-length': '0' },
    });
    out.on('response', (reply) => {
      res.writeHead(reply.statusCode ?? 502, {
        'content-type': reply.headers['content-type'] ?? 'application/json',
        'cache-control': 'no-store',
        ...FRAME_HEADERS,
      });
      reply.pipe(res);
    });
    out.on('error', () => answer(res, 502, 'the local service does not answer'));
    req.resume();
    out.end();
  };

  const toMetro = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const headers = { ...req.headers, ...metroName(req.headers, options.port) };
    const out = http.request({ host: '127.0.0.1', port: options.metroPort, method: req.method, path: req.url, headers });
    out.on('response', (reply) => {
      const type = String(reply.headers['content-type'] ?? '');
      if (!type.startsWith('text/html')) {
        res.writeHead(reply.statusCode ?? 502, { ...reply.headers, ...FRAME_HEADERS });
        reply.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const html = developmentPolicy(Buffer.concat(chunks).toString('utf8'), serviceOrigin);
        const headers = { ...reply.headers, 'content-length': String(Buffer.byteLength(html)), ...FRAME_HEADERS };
        delete headers['transfer-encoding'];
        res.writeHead(reply.statusCode ?? 200, headers);
        res.end(html);
      });
    });
    out.on('error', () => {
      if (!res.headersSent) answer(res, 502, 'the web server is not ready');
      else res.destroy();
    });
    req.pipe(out);
  };

  const server = http.createServer((req, res) => {
    const refused = refusal(req, options.lan);
    if (refused) return answer(res, 403, refused);
    const route = routeOf(req.url ?? '/');
    if (route === 'not found') return answer(res, 404, 'not found');
    if (route !== 'metro') return relay(req, res, route.relay);
    toMetro(req, res);
  });

  // Metro's web sockets (hot reload, its messages): passed on as they are, once checked like any request.
  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    socket.on('error', () => undefined);
    if (refusal(req, options.lan)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\n\r\n');
      return;
    }
    const upstream = net.connect(options.metroPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      const renamed: Record<string, string | undefined> = metroName(req.headers, options.port);
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i];
        lines.push(`${name}: ${renamed[name.toLowerCase()] ?? req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('close', () => upstream.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
