import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { capConnectionsPerAddress, connectionGone, requestSourceKey, sourceAddress } from './connections';
import type { ServiceContext } from './context';
import { openDatabase, type Db } from './database';
import { Code, Msg, ok, Refusal, type Envelope } from './envelope';
import { HashQueue, PASSWORD_CHANGE_QUEUE, SIGN_IN_QUEUE } from './hashQueue';
import { MinuteQuota, tooManyRequests } from './limits';
import { accountOf, loggerOptions, pathOnly, requestLevel, requestLine } from './logging';
import { accountRoutes } from './routes/account';
import { appRoutes } from './routes/apps';
import { DEV_KEY_HEADER, devVerifyRoutes } from './routes/devVerify';
import { documentRoutes } from './routes/documents';
import { loadSecretKey, makeDevVerifyKey } from './secrets';
import { seedIfEmpty } from './seed';
import { checkSettings, readSettings, type ServiceSettings } from './settings';
import { Store } from './store';
import { LoginThrottle } from './throttle';

/** A path that names a file: its last segment ends in an extension ("icons/app.png", "favicon.ico"). */
const FILE_PATH = /\/[^/]*\.[A-Za-z0-9]{1,8}$/;

/** Requests carry no body; anything larger than this is refused. */
export const BODY_LIMIT = 16 * 1024;
/** The longest request line we read: a 64-character name and a 512-character address, encoded, fit. */
export const URL_LIMIT = 8 * 1024;

export interface RunningService {
  /** Base URL, ending with "/". */
  url: string;
  port: number;
  settings: ServiceSettings;
  db: Db;
  app: FastifyInstance;
  /** The key the development stand-in sends in x-dev-verify-key; '' when its endpoints are off. */
  devVerifyKey: string;
  /** The password-hash queues, for tests in the same process that need to hold one busy. */
  hashQueues: { passwordChange: HashQueue; signIn: HashQueue };
  close(): Promise<void>;
}

function refusal(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const headersTimeoutSeconds = Math.min(settings.headersTimeoutSeconds, settings.requestTimeoutSeconds);
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, settings.logOutput),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // No connection may be held open for nothing: a whole request has its time, a connection on which nothing
    // arrives is closed, and a kept-alive one carries a bounded number of requests.
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    maxRequestsPerSocket: settings.keepAliveMaxRequests,
    http: {
      headersTimeout: headersTimeoutSeconds * 1000,
      // How often the request and headers time-outs are checked (node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, headersTimeoutSeconds * 500),
    },
    routerOptions: { ignoreDuplicateSlashes: true },
    // A malformed URL or other routing failure is a refusal like any other.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(200).send(refusal(Code.BAD_PARAMETER, Msg.BAD_REQUEST));
    },
  });

  capConnectionsPerAddress(app.server, { perSource: settings.maxConnectionsPerAddress, total: settings.maxConnections });

  // Parameters travel in the query string; a body, if any, is read up to the limit and ignored.
  // This is also what lets the client's POSTs through: JSON content type, empty body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));

  // A request whose caller has gone, wherever it was: one short line, no stack, once.
  const droppedOnes = new WeakSet<object>();
  const dropped = (req: FastifyRequest) => {
    if (droppedOnes.has(req)) return;
    droppedOnes.add(req);
    req.log.info(`${sourceAddress(req)} ${req.method} ${pathOnly(req.url)} dropped: connection closed`);
  };
  app.addHook('onRequestAbort', async (req) => dropped(req));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(err.envelope());
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refusal(Code.TOO_LARGE, Msg.TOO_LARGE));
    if (err.statusCode !== undefined && err.statusCode < 500) {
      return reply.code(200).send(refusal(Code.BAD_PARAMETER, Msg.BAD_REQUEST));
    }
    if (connectionGone(req)) {
      dropped(req);
      reply.hijack();
      return;
    }
    req.log.error({ err }, `${sourceAddress(req)} ${req.method} ${pathOnly(req.url)} failed`);
    return reply.code(200).send(refusal(Code.SERVER_ERROR, Msg.SERVER_ERROR));
  });
  app.setNotFoundHandler((req, reply) => {
    // A file the service does not have (an application's icon, say) is missing as a web server says it: the
    // browser then shows its failure, instead of blocking an envelope where an image was asked for.
    if ((req.method === 'GET' || req.method === 'HEAD') && FILE_PATH.test(pathOnly(req.url))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return reply.code(200).send(refusal(Code.NOT_FOUND, Msg.NO_SUCH_PATH));
  });

  app.addHook('onRequest', async (req, reply) => {
    // A caller that has gone already gets no work done and no answer: one short line, no stack.
    if (connectionGone(req)) {
      dropped(req);
      reply.hijack();
      return;
    }
    if (req.url.length > URL_LIMIT) throw new Refusal(Code.TOO_LARGE, Msg.TOO_LARGE);
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  if (settings.logLevel !== 'silent') {
    const codes = new WeakMap<object, string>();
    app.addHook('onSend', async (req, _reply, payload) => {
      const m = typeof payload === 'string' ? /^\{"code":(\d+)/.exec(payload) : null;
      if (m) codes.set(req, m[1]);
      return payload;
    });
    app.addHook('onResponse', async (req, reply) => {
      req.log[requestLevel({ method: req.method, status: reply.statusCode, headers: req.headers })](
        requestLine({
          ip: sourceAddress(req),
          method: req.method,
          url: req.url,
          status: reply.statusCode,
          code: codes.get(req),
          accountId: accountOf(req),
          ms: reply.elapsedTime,
        }),
      );
    });
  }

  // Another origin gets no CORS headers at all, so a browser there can neither call nor preflight.
  const origins = new Set(settings.corsOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['contentType', 'uid', 'token', 'content-type', DEV_KEY_HEADER],
    maxAge: 600,
  });

  // Limits per source, on the routes that ask for one (see limits.ts). The socket's address is the source, as
  // read when the connection opened (an IPv6 one by its /64): no proxy header is trusted.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (req) => requestSourceKey(req),
    errorResponseBuilder: () => tooManyRequests(),
  });

  app.get('/health', async () => ok({ status: 'up' }));
  accountRoutes(app, ctx);
  appRoutes(app, ctx);
  if (settings.devVerify) devVerifyRoutes(app, ctx);
  documentRoutes(app);
  return app;
}

/**
 * Opens (and migrates) the database, seeds it when empty and asked to, and listens. Settings not
 * given here come from the environment (see settings.ts); port 0 picks a free port.
 */
export async function startService(overrides: Partial<ServiceSettings> = {}): Promise<RunningService> {
  const settings: ServiceSettings = { ...readSettings(), ...overrides };
  checkSettings(settings);
  const db = openDatabase(settings.dbPath);
  let app: FastifyInstance | undefined;
  let devVerifyKey = '';
  // A request waits for its hash at most half the connection's idle time-out, and is then answered 429: the other
  // half is for the hashes, so that its answer is sent before the connection is closed under it.
  const queueOptions = { maxWaitMs: (settings.idleTimeoutSeconds * 1000) / 2 };
  let hashQueues: RunningService['hashQueues'] | undefined;
  try {
    const ctx: ServiceContext = {
      settings,
      db,
      store: new Store(db),
      throttle: new LoginThrottle(db, settings),
      secretKey: loadSecretKey(settings.secretKey, settings.dbPath),
      passwordChanges: new MinuteQuota(settings.passwordChangeAccountRate, settings.now),
      hashQueue: new HashQueue(PASSWORD_CHANGE_QUEUE, queueOptions),
      signInQueue: new HashQueue(SIGN_IN_QUEUE, queueOptions),
      devVerifyKey: settings.devVerify ? makeDevVerifyKey(settings.devVerifyKey, settings.dbPath) : '',
    };
    devVerifyKey = ctx.devVerifyKey;
    hashQueues = { passwordChange: ctx.hashQueue, signIn: ctx.signInQueue };
    if (settings.seed) await seedIfEmpty(ctx);
    app = await buildApp(ctx);
    app.server.maxConnections = settings.maxConnections;
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    await app?.close();
    db.close();
    throw err;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const running = app;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}/`,
    port,
    settings,
    db,
    app: running,
    devVerifyKey,
    hashQueues: hashQueues!,
    close() {
      closing ??= running.close().then(() => {
        db.close();
      });
      return closing;
    },
  };
}
