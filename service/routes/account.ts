import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { connectionGone, requestSourceKey } from '../connections';
import { nowSeconds, type ServiceContext } from '../context';
import { Code, Msg, ok, refuse, tooManyTriesMsg } from '../envelope';
import { perMinute, tooManyRequests } from '../limits';
import { QueueWaitOver } from '../hashQueue';
import { noteAccount } from '../logging';
import * as P from '../params';
import type { Query } from '../params';
import { accountSecretToken, decoyPasswordHash, hashPassword, tokenHash, verifyPassword } from '../secrets';
import { openSession, requireSession } from '../session';
import type { AccountRow } from '../store';
import type { HeldBack } from '../throttle';

/** The MD5 of the empty text: the client never sends it for a password it has checked is not empty. */
export const EMPTY_DIGEST = 'd41d8cd98f00b204e9800998ecf8427e';

/** A password digest that may be set as a new password: not the digest of an empty password. */
function newPasswordDigest(q: Query, name: string, emptyMsg: string): string {
  const digest = P.passwordDigest(q, name);
  if (digest === EMPTY_DIGEST) refuse(Code.BAD_PARAMETER, emptyMsg);
  return digest;
}

/**
 * Whether the digest is the password of the number, as the throttle allows: a try it holds back takes as long
 * as a check, whether the number is registered or not, and gives the wait.
 */
async function passwordMatches(
  ctx: ServiceContext,
  req: FastifyRequest,
  mobile: string,
  account: AccountRow | undefined,
  digest: string,
): Promise<boolean | HeldBack> {
  const source = requestSourceKey(req);
  const heldBack = ctx.throttle.tryAttempt(mobile, source, ctx.settings.now());
  const stored = !heldBack && account ? account.password_hash : await decoyPasswordHash();
  const good = await verifyPassword(digest, stored);
  if (heldBack) return heldBack;
  if (!account || !good) return false;
  ctx.throttle.succeeded(mobile, source, ctx.settings.now());
  return true;
}

/**
 * The answer to a sign-in try held back: its own, so that the owner with the right password knows to wait. The
 * throttle is keyed by number and address for registered and unknown numbers alike, so it tells nothing about
 * an account.
 */
function heldBackRefusal(heldBack: HeldBack): never {
  if (heldBack.cause === 'number') refuse(Code.TOO_MANY_REQUESTS, Msg.TOO_MANY_TRIES_LATER);
  refuse(Code.TOO_MANY_REQUESTS, tooManyTriesMsg(Math.max(1, Math.ceil(heldBack.waitMs / 1000))));
}

/**
 * The outcome of work in a hash queue. A job that got no place, or waited its longest for a turn (and so was
 * never started), is told to try later, after `refused`.
 */
async function queued<T>(job: Promise<T> | undefined, refused: () => void = () => undefined): Promise<T> {
  if (!job) {
    refused();
    throw tooManyRequests();
  }
  try {
    return await job;
  } catch (err) {
    if (!(err instanceof QueueWaitOver)) throw err;
    refused();
    throw tooManyRequests();
  }
}

/** Work whose caller has gone: the error handler drops the request quietly (one short line). */
class CallerGone extends Error {
  constructor() {
    super('the caller has gone');
  }
}

/**
 * Runs a sign-in's or a registration's password hash in their queue, in the turn of the number: a source that
 * signed in to it before goes first, and one that gets no place is told to try later, with nothing counted.
 */
function inSignInQueue<T>(ctx: ServiceContext, req: FastifyRequest, mobile: string, work: () => Promise<T>): Promise<T> {
  const source = requestSourceKey(req);
  const known = ctx.throttle.isKnown(mobile, source, ctx.settings.now());
  return queued(ctx.signInQueue.tryRun(mobile, source, work, known));
}

function signedIn(token: string, accountId: number) {
  return ok({ session_token: token, uid: String(accountId) });
}

/** Sign-in with the number and the password's digest. */
async function signInWithPassword(ctx: ServiceContext, req: FastifyRequest) {
  const { store } = ctx;
  const q = req.query as Query;
  const mobile = P.mobile(q, 'username');
  const digest = P.passwordDigest(q, 'pwd');
  const account = store.accountByMobile(mobile);
  const matches = await inSignInQueue(ctx, req, mobile, () => passwordMatches(ctx, req, mobile, account, digest));
  if (typeof matches === 'object') heldBackRefusal(matches);
  if (!matches || !account) return refuse(Code.WRONG_PASSWORD, Msg.WRONG_LOGIN);
  noteAccount(req, account.id);
  return signedIn(openSession(ctx, account.id), account.id);
}

/** Sign-in with the number proven by a verification token. */
async function signInWithVerification(ctx: ServiceContext, req: FastifyRequest) {
  const { store, db } = ctx;
  const q = req.query as Query;
  const mobile = P.mobile(q);
  const proof = tokenHash(P.token(q, 'id'));
  const now = nowSeconds(ctx);
  // The verification token is used up only by a sign-in that succeeds.
  const [accountId, token] = db.transaction(() => {
    if (!store.hasLiveVerifyToken(proof, mobile, now)) refuse(Code.VERIFICATION_INVALID, Msg.VERIFICATION_INVALID);
    const account = store.accountByMobile(mobile) ?? refuse(Code.NOT_FOUND, Msg.MOBILE_NOT_REGISTERED);
    store.takeVerifyToken(proof, mobile, now);
    return [account.id, openSession(ctx, account.id)] as const;
  })();
  // The number is proven: its password throttle starts afresh, and this address is now known to it.
  ctx.throttle.succeeded(mobile, requestSourceKey(req), ctx.settings.now());
  noteAccount(req, accountId);
  return signedIn(token, accountId);
}

/** A new account for a number proven by a verification token, signed in at once. */
async function register(ctx: ServiceContext, req: FastifyRequest) {
  const { store, db } = ctx;
  const q = req.query as Query;
  const mobile = P.mobile(q);
  const digest = newPasswordDigest(q, 'password', Msg.EMPTY_PASSWORD);
  const proof = tokenHash(P.token(q, 'id'));
  const check = () => {
    if (!store.hasLiveVerifyToken(proof, mobile, nowSeconds(ctx))) {
      refuse(Code.VERIFICATION_INVALID, Msg.VERIFICATION_INVALID);
    }
    if (store.accountByMobile(mobile)) refuse(Code.ALREADY_REGISTERED, Msg.ALREADY_REGISTERED);
  };
  check();
  const passwordHash = await inSignInQueue(ctx, req, mobile, () => hashPassword(digest));
  const [accountId, token] = db.transaction(() => {
    check(); // again: the hashing above gave other requests time to use the token or the number
    const now = nowSeconds(ctx);
    store.takeVerifyToken(proof, mobile, now);
    const id = store.insertAccount({
      mobile,
      passwordHash,
      secretSalt: crypto.randomBytes(16).toString('hex'),
      money: 0,
      createTime: now,
    });
    return [id, openSession(ctx, id)] as const;
  })();
  ctx.throttle.succeeded(mobile, requestSourceKey(req), ctx.settings.now());
  noteAccount(req, accountId);
  return signedIn(token, accountId);
}

/** The signed-in account: its number, balance, uid and secret token. */
async function userInfo(ctx: ServiceContext, req: FastifyRequest) {
  const { store } = ctx;
  const { accountId } = requireSession(ctx, req);
  const account = store.accountById(accountId)!;
  const uid = String(account.id);
  return ok({
    mobile: account.mobile,
    money: account.money,
    uid,
    token: accountSecretToken(ctx.secretKey, uid, account.secret_salt),
  });
}

/**
 * A new password for the signed-in account, given the old one. Limited per account (its quota) beside the route's
 * limit per address, and both password hashes run in the hash queue, so that a burst of changes cannot hold the
 * threads that sign-in needs. A change the queue refuses, or that waited its longest there, gives its use of the
 * quota back. The change is made only while its answer can still be sent: a caller that has gone (its
 * connection reset or timed out while the hashes ran) changes nothing.
 */
async function changePassword(ctx: ServiceContext, req: FastifyRequest) {
  const { store, db } = ctx;
  const session = requireSession(ctx, req);
  const q = req.query as Query;
  const oldDigest = P.passwordDigest(q, 'oldPwd');
  const newDigest = newPasswordDigest(q, 'newPwd', Msg.EMPTY_NEW_PASSWORD);
  const use = ctx.passwordChanges.take(session.accountId);
  if (!use) throw tooManyRequests();
  const account = store.accountById(session.accountId)!;
  const job = ctx.hashQueue.tryRun(String(account.id), requestSourceKey(req), async () =>
    (await passwordMatches(ctx, req, account.mobile, account, oldDigest)) === true ? hashPassword(newDigest) : undefined,
  );
  // Refused by the queue, at once or after its longest wait: no work was done, so no use of the quota either.
  const passwordHash = await queued(job, () => use.giveBack());
  if (passwordHash === undefined) refuse(Code.WRONG_PASSWORD, Msg.WRONG_OLD_PASSWORD);
  // Nobody is left to be told: the old password stays, and so do the other sessions.
  if (connectionGone(req)) throw new CallerGone();
  // The session that changed the password stays; every other one of the account ends. The answer is written in
  // the same turn of the event loop as this commit.
  db.transaction(() => {
    store.setPassword(account.id, passwordHash);
    store.deleteOtherSessions(account.id, session.tokenHash);
  })();
  return ok();
}

/** Ends the session the request carries. */
async function signOut(ctx: ServiceContext, req: FastifyRequest) {
  const { store } = ctx;
  const session = requireSession(ctx, req);
  store.deleteSession(session.tokenHash);
  return ok();
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { passwordChangeRate, registerRate, signInRate } = ctx.settings;
  app.post('/cms/login/pwd', perMinute(signInRate), (req) => signInWithPassword(ctx, req));
  app.post('/cms/login/mobile_login', perMinute(signInRate), (req) => signInWithVerification(ctx, req));
  app.post('/cms/register/brisel', perMinute(registerRate), (req) => register(ctx, req));
  app.post('/cms/user/get_user_info', (req) => userInfo(ctx, req));
  app.post('/cms/user/reset_password_by_old', perMinute(passwordChangeRate), (req) => changePassword(ctx, req));
  app.post('/cms/logout', (req) => signOut(ctx, req));
}
