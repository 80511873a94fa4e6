import type { FastifyRequest } from 'fastify';
import { nowSeconds, type ServiceContext } from './context';
import { Code, Msg, refuse } from './envelope';
import { noteAccount } from './logging';
import { newToken, tokenHash } from './secrets';

export interface SignedIn {
  accountId: number;
  tokenHash: string;
}

const UID = /^[1-9]\d{0,14}$/;
const MAX_TOKEN_LENGTH = 256;

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The account named by the "uid" and "token" headers. Anything short of a live session of that very
 * uid (no headers, an unknown, ended or expired token, a token of another account) is code 444.
 */
export function requireSession(ctx: ServiceContext, req: FastifyRequest): SignedIn {
  const uid = header(req, 'uid');
  const token = header(req, 'token');
  if (!UID.test(uid) || token === '' || token.length > MAX_TOKEN_LENGTH) {
    return refuse(Code.SESSION_INVALID, Msg.SESSION_INVALID);
  }
  const hash = tokenHash(token);
  const accountId = ctx.store.liveSessionAccount(hash, nowSeconds(ctx));
  if (accountId === undefined || accountId !== Number(uid)) {
    return refuse(Code.SESSION_INVALID, Msg.SESSION_INVALID);
  }
  noteAccount(req, accountId);
  return { accountId, tokenHash: hash };
}

/** Starts a session for the account and gives its token; run inside the caller's transaction. */
export function openSession(ctx: ServiceContext, accountId: number): string {
  const now = nowSeconds(ctx);
  const token = newToken(32);
  ctx.store.purgeExpired(now);
  ctx.store.insertSession(accountId, tokenHash(token), now, now + ctx.settings.sessionTtlSeconds);
  return token;
}
