import type { FastifyServerOptions } from 'fastify';

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** The path of a request URL without its query string, which carries passwords and tokens. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Query parameters a log line may show: the paging of a list, which tells the list's page from the summary's. */
const SHOWN_PARAMETERS = ['page', 'pageSize'];

/** The shown parameters of a request URL that are plain numbers: "page=1 pageSize=20", or "". */
function shownParameters(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return '';
  const query = new URLSearchParams(url.slice(q + 1));
  return SHOWN_PARAMETERS.flatMap((name) => {
    const value = query.get(name);
    return value !== null && /^\d{1,9}$/.test(value) ? [`${name}=${value}`] : [];
  }).join(' ');
}

const accounts = new WeakMap<object, number>();

/** Records which account a request acted for, so that its log line can name it. */
export function noteAccount(req: object, accountId: number): void {
  accounts.set(req, accountId);
}

/** The account a request acted for, when it is known. */
export function accountOf(req: object): number | undefined {
  return accounts.get(req);
}

/**
 * The log line of a finished request: source address, method, path without its query string, the paging
 * parameters (page, pageSize) where given, HTTP status, envelope code, account id where known, and time taken.
 * Never a header, a token or any other part of the query string.
 */
export function requestLine(r: {
  ip: string;
  method: string;
  url: string;
  status: number;
  code?: string;
  accountId?: number;
  ms: number;
}): string {
  const code = r.code ? ` code=${r.code}` : '';
  const uid = r.accountId !== undefined ? ` uid=${r.accountId}` : '';
  const paging = shownParameters(r.url);
  return `${r.ip} ${r.method} ${pathOnly(r.url)}${paging ? ` ${paging}` : ''} ${r.status}${code}${uid} ${r.ms.toFixed(1)}ms`;
}

/**
 * The level of a finished request's line. Two kinds that the browser sends on its own come at debug level, unless
 * they failed: the CORS preflight before nearly every call of the web app, and a page's fetch of a document it
 * cannot read (no-cors), such as the web page's refresh of the cached agreement before its frame loads it.
 */
export function requestLevel(r: { method: string; status: number; headers: Record<string, string | string[] | undefined> }): 'debug' | 'info' {
  if (r.status >= 400) return 'info';
  if (r.method === 'OPTIONS') return 'debug';
  const background = r.headers['sec-fetch-mode'] === 'no-cors' && r.headers['sec-fetch-dest'] === 'empty';
  return r.method === 'GET' && background ? 'debug' : 'info';
}

/** One short line per entry instead of pino's JSON. */
function lineStream(out: NodeJS.WritableStream) {
  return {
    write(line: string) {
      try {
        const e = JSON.parse(line) as { time: number; level: number; msg?: string; err?: { stack?: string } };
        const time = new Date(e.time).toISOString().slice(11, 23);
        const stack = e.err?.stack ? `\n${e.err.stack}` : '';
        out.write(`${time} ${LEVEL_NAMES[e.level] ?? e.level} ${e.msg ?? ''}${stack}\n`);
      } catch {
        out.write(line);
      }
    },
  };
}

/**
 * The logger of the service. Request URLs are logged without their query string and headers are
 * never logged, so no password, token or verification token reaches the log.
 */
export function loggerOptions(level: string, out: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    stream: lineStream(out),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: { paths: ['req.headers', 'req.query', 'headers', 'query'], remove: true },
  };
}
