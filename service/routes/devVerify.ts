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
/** Headers a proxy adds: behind one, every caller would look local. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/** Whether the Host header names this service: a local name or its own address, and the port it was reached on. */
function namesThisService(req: FastifyRequest, ownHost: string): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(req.headers.host ?? '');
  if (!m) return false;
  const name = m[1].toLowerCase();
  const port = m[2] === undefined ? 80 : Number(m[2]);
  return (LOCAL_NAMES.has(name) || name === ownHost) && port === req.socket.localPort;
}

/**
 * These endpoints hand out proofs of phone ownership to whoever asks, which is what the development
 * stand-in of the verification plugin needs; so they answer only callers on this machine that reach the
 * service by its own name. A foreign Host is what a web page using DNS rebinding sends, and a proxy header
 * means the socket's address is the proxy's, not the caller's.
 */
function localOnly(req: FastifyRequest, ownHost: string): void {
  const local =
    LOOPBACK.has(req.socket.remoteAddress ?? '') &&
    namesThisService(req, ownHost) &&
    PROXY_HEADERS.every((h) => req.headers[h] === undefined);
  if (!local) refuse(Code.LOCAL_ONLY, Msg.LOCAL_ONLY);
}

export function devVerifyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, db, settings } = ctx;
  const ownHost = (settings.host.includes(':') ? `[${settings.host}]` : settings.host).toLowerCase();

  app.post('/dev/verify/start', perMinute(settings.verifyRate), async (req) => {
    localOnly(req, ownHost);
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
    localOnly(req, ownHost);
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
