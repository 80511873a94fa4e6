import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServiceContext } from '../context';
import { Code, Msg, ok, refuse } from '../envelope';
import * as P from '../params';
import type { Query } from '../params';
import { accountSecretToken, decoyPasswordHash, hashPassword, tokenHash, verifyPassword } from '../secrets';
import { openSession, requireSession } from '../session';
import type { AccountRow } from '../store';

/**
 * Checks a password digest against the account, counting failures: the one that reaches the limit
 * locks the account for a while, and a locked account is refused whatever it is sent.
 */
async function checkPassword(ctx: ServiceContext, account: AccountRow, digest: string, wrongMsg: string) {
  const { store, settings } = ctx;
  const locked = () => (store.accountById(account.id)?.locked_until ?? 0) > nowSeconds(ctx);
  if (locked()) refuse(Code.TOO_MANY_ATTEMPTS, Msg.TOO_MANY_ATTEMPTS);
  const good = await verifyPassword(digest, account.password_hash);
  // Checked again: attempts running side by side must not get past the limit together.
  if (locked()) refuse(Code.TOO_MANY_ATTEMPTS, Msg.TOO_MANY_ATTEMPTS);
  if (!good) {
    store.loginFailed(account.id, settings.loginMaxFailures, nowSeconds(ctx) + settings.loginLockSeconds);
    refuse(Code.WRONG_PASSWORD, wrongMsg);
  }
}

function signedIn(token: string, accountId: number) {
  return ok({ session_token: token, uid: String(accountId) });
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, db } = ctx;

  app.post('/cms/login/pwd', async (req) => {
    const q = req.query as Query;
    const mobile = P.mobile(q, 'username');
    const digest = P.passwordDigest(q, 'pwd');
    const account = store.accountByMobile(mobile);
    if (!account) {
      // As slow as a wrong password, so the answer does not tell which numbers are registered.
      await verifyPassword(digest, await decoyPasswordHash());
      return refuse(Code.WRONG_PASSWORD, Msg.WRONG_LOGIN);
    }
    await checkPassword(ctx, account, digest, Msg.WRONG_LOGIN);
    const token = db.transaction(() => {
      store.loginSucceeded(account.id);
      return openSession(ctx, account.id);
    })();
    return signedIn(token, account.id);
  });

  app.post('/cms/login/mobile_login', async (req) => {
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
    return signedIn(token, accountId);
  });

  app.post('/cms/register/brisel', async (req) => {
    const q = req.query as Query;
    const mobile = P.mobile(q);
    const digest = P.passwordDigest(q, 'password');
    const proof = tokenHash(P.token(q, 'id'));
    const check = () => {
      if (!store.hasLiveVerifyToken(proof, mobile, nowSeconds(ctx))) {
        refuse(Code.VERIFICATION_INVALID, Msg.VERIFICATION_INVALID);
      }
      if (store.accountByMobile(mobile)) refuse(Code.ALREADY_REGISTERED, Msg.ALREADY_REGISTERED);
    };
    check();
    const passwordHash = await hashPassword(digest);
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
    return signedIn(token, accountId);
  });

  app.post('/cms/user/get_user_info', async (req) => {
    const { accountId } = requireSession(ctx, req);
    const account = store.accountById(accountId)!;
    const uid = String(account.id);
    return ok({
      mobile: account.mobile,
      money: account.money,
      uid,
      token: accountSecretToken(ctx.secretKey, uid, account.secret_salt),
    });
  });

  app.post('/cms/user/reset_password_by_old', async (req) => {
    const session = requireSession(ctx, req);
    const q = req.query as Query;
    const oldDigest = P.passwordDigest(q, 'oldPwd');
    const newDigest = P.passwordDigest(q, 'newPwd');
    const account = store.accountById(session.accountId)!;
    await checkPassword(ctx, account, oldDigest, Msg.WRONG_OLD_PASSWORD);
    const passwordHash = await hashPassword(newDigest);
    // The session that changed the password stays; every other one of the account ends.
    db.transaction(() => {
      store.setPassword(account.id, passwordHash);
      store.loginSucceeded(account.id);
      store.deleteOtherSessions(account.id, session.tokenHash);
    })();
    return ok();
  });

  app.post('/cms/logout', async (req) => {
    const session = requireSession(ctx, req);
    store.deleteSession(session.tokenHash);
    return ok();
  });
}
