import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nowSeconds, type ServiceContext } from '../context';
import { Code, Msg, ok, refuse } from '../envelope';
import * as P from '../params';
import type { Query } from '../params';
import { newToken, tokenHash } from '../secrets';

/** The "code" of the verification outcome when the user cancels (the records' number for cancelled). */
export const VERIFY_CANCELLED = 2;
export const CANCELLED_MSG = '用户取消了验证';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * These endpoints hand out proofs of phone ownership to whoever asks, which is what the development
 * stand-in of the verification plugin needs; so they answer only callers on this machine.
 */
function localOnly(req: FastifyRequest): void {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) refuse(Code.LOCAL_ONLY, Msg.LOCAL_ONLY);
}

export function devVerifyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, db, settings } = ctx;

  app.post('/dev/verify/start', async (req) => {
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
