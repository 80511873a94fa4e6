import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowSeconds, type ServiceContext } from '../context';
import { Code, Msg, ok, refuse } from '../envelope';
import { perMinute } from '../limits';
import * as P from '../params';
import type { Query } from '../params';
import { newToken, tokenHash } from '../secrets';

/** The "code" of the verification outcome when the user cancels (the records' number for cancelled). */
export const VERIFY_CANCELLED = 2;
export const CANCELLED_MSG = '用户取消了验证';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Names a caller on this machine may give this service by in its Host header (besides its own address). */
const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
/** Headers a proxy adds (besides every X-Forwarded-*): behind one, every caller would look local. */
const PROXY_HEADERS = [
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'client-ip',
  'true-client-ip',
  'x-original-forwarded-for',
  'cf-connecting-ip',
  'fastly-client-ip',
  'x-cluster-client-ip',
  'x-forwarded',
  'forwarded-for',
  'x-originating-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-envoy-external-address',
  'x-original-host',
  'x-host',
];

/**
 * Any other header that names the client's address, whatever a proxy of one make or another prefixes it with
 * (X-ProxyUser-Ip, X-Azure-ClientIP, X-ARR-ClientIP, CDN-Client-IP, X-Custom-Real-IP): its name, once "-" is
 * taken out, ends in "ip", "addr" or "address", or holds "forwarded"; or, from the X- family, ends in "-for".
 */
function namesClient(name: string): boolean {
  const bare = name.replaceAll('-', '');
  return /(?:ip|addr|address)$/.test(bare) || bare.includes('forwarded') || /^x-.*-for$/.test(name);
}

/** The header in which the development stand-in sends the key of this start of the service. */
export const DEV_KEY_HEADER = 'x-dev-verify-key';

/** Whether the request carries a proxy's header. Many proxies and servers take "_" in a name for "-": so do we. */
function fromProxy(req: FastifyRequest): boolean {
  return Object.keys(req.headers)
    .map((h) => h.toLowerCase().replaceAll('_', '-'))
    .some((h) => PROXY_HEADERS.includes(h) || namesClient(h));
}

const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest();

/** Whether the Host header names this service: a local name or its own address, and the port it was reached on. */
function namesThisService(req: FastifyRequest, ownHost: string): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(req.headers.host ?? '');
  if (!m) return false;
  const name = m[1].toLowerCase();
  const port = m[2] === undefined ? 80 : Number(m[2]);
  return (LOCAL_NAMES.has(name) || name === ownHost) && port === req.socket.localPort;
}

/**
 * These endpoints hand out proofs of phone ownership to whoever asks, which is what the development stand-in of
 * the verification plugin needs; so they answer only the stand-in. It proves itself with the key made at this
 * start of the service (handed to the web build by `npm start`), which a caller elsewhere cannot know. As a
 * second line, the caller must be on this machine and reach the service by its own name: a foreign Host is what
 * a web page using DNS rebinding sends, and a proxy header means the socket's address is the proxy's.
 */
function standInOnly(req: FastifyRequest, ownHost: string, keyDigest: Buffer): void {
  const local = LOOPBACK.has(req.socket.remoteAddress ?? '') && namesThisService(req, ownHost) && !fromProxy(req);
  if (!local) refuse(Code.LOCAL_ONLY, Msg.LOCAL_ONLY);
  const key = req.headers[DEV_KEY_HEADER];
  // Compared as digests, in constant time whatever the length sent.
  if (typeof key !== 'string' || !crypto.timingSafeEqual(digest(key), keyDigest)) {
    refuse(Code.LOCAL_ONLY, Msg.DEV_KEY_INVALID);
  }
}

export function devVerifyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, db, settings } = ctx;
  const ownHost = (settings.host.includes(':') ? `[${settings.host}]` : settings.host).toLowerCase();
  if (ctx.devVerifyKey === '') throw new Error('the development verification endpoints need a key');
  const keyDigest = digest(ctx.devVerifyKey);
  const localOnly = (req: FastifyRequest) => standInOnly(req, ownHost, keyDigest);

  app.post('/dev/verify/start', perMinute(settings.verifyRate), async (req) => {
    localOnly(req);
    const mobile = P.mobile(req.query as Query);
    const now = nowSeconds(ctx);
    const extMsg = newToken(18);
    db.transaction(() => {
      store.purgeExpired(now);
      store.insertAttempt(tokenHash(extMsg), mobile, now + settings.verifyTtlSeconds);
    })();
    return ok({ extMsg });
  });

  /** Ends the verification named by "extMsg", once; its phone number, or a refusal. */
  const finish = (req: FastifyRequest): string => {
    localOnly(req);
    const extMsg = P.token(req.query as Query, 'extMsg');
    return store.takeAttempt(tokenHash(extMsg), nowSeconds(ctx)) ?? refuse(Code.VERIFICATION_INVALID, Msg.VERIFICATION_INVALID);
  };

  app.post('/dev/verify/complete', async (req) => {
    const token = newToken(24);
    const mobile = db.transaction(() => {
      const m = finish(req);
      store.insertVerifyToken(tokenHash(token), m, nowSeconds(ctx) + settings.verifyTtlSeconds);
      return m;
    })();
    return ok({ code: 200, mobile, token, msg: '' });
  });

  app.post('/dev/verify/cancel', async (req) => {
    const mobile = finish(req);
    return ok({ code: VERIFY_CANCELLED, mobile, token: '', msg: CANCELLED_MSG });
  });
}
