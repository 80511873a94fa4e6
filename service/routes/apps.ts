import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServiceContext } from '../context';
import { Code, JSON_TYPE, Msg, ok, okJsonText, refuse } from '../envelope';
import * as P from '../params';
import type { Query } from '../params';
import { requireSession } from '../session';
import type { AppRow } from '../store';

function appJson(a: AppRow) {
  return { id: String(a.id), app_name: a.app_name, app_icon: a.app_icon, status: a.status, create_time: a.create_time };
}

const NO_CONFIG = {
  android_package_name: null,
  android_sha: null,
  ios_bundle_id: null,
  ios_teamid: null,
  web_domain: null,
};

export function appRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, db, settings } = ctx;

  /** The signed-in account's application named by "appId"; another account's is as unknown as a missing one. */
  const ownApp = (accountId: number, appId: number): AppRow =>
    store.appOf(accountId, appId) ?? refuse(Code.NOT_FOUND, Msg.APP_NOT_FOUND);

  app.get('/cms/app/apps', async (req) => {
    const { accountId } = requireSession(ctx, req);
    return ok(store.appsOf(accountId).map(appJson));
  });

  app.post('/cms/app/save', async (req) => {
    const { accountId } = requireSession(ctx, req);
    const q = req.query as Query;
    const appName = P.appName(q);
    const appIcon = P.httpUrl(q, 'appIcon', '图标地址', false);
    const notifyUrl = P.httpUrl(q, 'notifyUrl', '通知地址', true);
    const created = db.transaction(() => {
      const now = nowSeconds(ctx);
      if (store.countAppsSince(accountId, 0) >= settings.appMax) refuse(Code.TOO_MANY_REQUESTS, Msg.TOO_MANY_APPS);
      if (store.countAppsSince(accountId, now - 3600 + 1) >= settings.appCreateRate) {
        refuse(Code.TOO_MANY_REQUESTS, Msg.TOO_MANY_APPS_NOW);
      }
      const id = store.insertApp({ accountId, appName, appIcon, notifyUrl, status: 1, createTime: now });
      return store.appOf(accountId, id)!;
    })();
    return ok(appJson(created));
  });

  app.get('/cms/app/app', async (req) => {
    const { accountId } = requireSession(ctx, req);
    return ok(appJson(ownApp(accountId, P.appId(req.query as Query))));
  });

  app.get('/cms/app/app_config', async (req) => {
    const { accountId } = requireSession(ctx, req);
    const found = ownApp(accountId, P.appId(req.query as Query));
    return ok({ ...NO_CONFIG, ...store.configOf(found.id) });
  });

  app.get('/cms/app/requests', async (req, reply) => {
    const { accountId } = requireSession(ctx, req);
    const q = req.query as Query;
    const appId = P.appId(q);
    const mobile = P.optionalMobile(q);
    const page = P.integer(q, 'page', 1, P.LIMITS.page);
    const pageSize = P.integer(q, 'pageSize', 1, P.LIMITS.pageSize);
    const found = ownApp(accountId, appId);
    const rows = store.recordsPageJson(found.id, mobile, pageSize, (page - 1) * pageSize);
    return reply.type(JSON_TYPE).send(okJsonText(rows));
  });
}
