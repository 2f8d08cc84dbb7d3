import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_ONE_CLICK,
  DEFAULT_PHONE_HASH_KEY,
  DEFAULT_PURCHASE_RULES_RETENTION_DAYS,
  DEMO_OPERATOR_TOKEN,
  demoSecretsLeft,
  type ServiceConfig,
} from './config';
import { paySettings } from './domain/pay-settings';
import { DEFAULT_AUTH_LIMITS } from './domain/throttle';
import type { Ctx, SmsSender } from './context';
import { openDb } from './db';
import { seedShop } from './seed';
import { startUpkeep } from './upkeep';
import { inboxSender } from './domain/sms';
import { Fail, type Envelope } from './http/reply';
import { IDEMPOTENCY_HEADER } from './http/idempotency';
import { securityHeaders } from './http/security-headers';
import { pagePolicy } from './http/page-policy';
import { boxRoutes } from './modules/boxes';
import { campaignDevRoutes, campaignRoutes } from './modules/campaigns';
import { chanceRoutes } from './modules/chances';
import { dailyRoutes } from './modules/daily';
import { devRoutes } from './modules/dev';
import { homeRoutes } from './modules/home';
import { loginRoutes } from './modules/login';
import { marketDevRoutes, marketRoutes } from './modules/market';
import { orderRoutes } from './modules/orders';
import { devPaymentRoutes } from './modules/payments';
import { fairnessRoutes } from './modules/fairness';
import { purchaseRuleRoutes } from './modules/purchase-rules';
import { providerNoticeRoutes } from './modules/provider-notices';
import { userRoutes } from './modules/user';
import { addressRoutes } from './modules/address';
import { deliveryDevRoutes, deliveryRoutes } from './modules/deliveries';
import { orderListRoutes } from './modules/orderList';
import { shopOrderRoutes } from './modules/shopOrders';
import { warehouseDevRoutes, warehouseRoutes } from './modules/warehouse';
import { moneyDevRoutes, moneyRoutes } from './modules/money';
import { invitationRoutes, qrcodeRoutes } from './modules/invitations';
import { dailyRewardRoutes } from './modules/daily-rewards';
import { accountRoutes } from './modules/account';
import { documentRoutes, pageRoutes } from './modules/documents';
import { levelRoutes } from './modules/levels';
import { recordRoutes } from './modules/records';
import { conflateDevRoutes, conflateRoutes } from './modules/conflate';
import { operatorRoutes } from './modules/operator';
import { devRefunds } from './domain/dev-provider';
import type { ProviderRefunds } from './domain/provider-payments';
import { OPERATOR_TOKEN_MIN_LENGTH } from './http/operator-auth';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface ServerOptions extends Partial<Omit<ServiceConfig, 'authLimits'>> {
  /** Any of the sign-in limits; the rest keep their defaults. */
  authLimits?: Partial<ServiceConfig['authLimits']>;
  /** Database file, or ':memory:' (the default, for tests). */
  db?: string;
  /** The clock of every rule with a time in it; tests move it by hand. */
  now?: () => number;
  /** A real SMS gateway; by default the development inbox, and none in production. */
  sms?: SmsSender | null;
  /** Where one quiet line per request goes (method, path, status, time); none by default. */
  log?: (line: string) => void;
  /** Folder of the built app; default app/dist. */
  appDist?: string;
  /**
   * A certificate and its key (PEM): the service then speaks HTTPS, HTTP/2 to browsers that offer
   * it and HTTP/1.1 to the rest. Browsers speak HTTP/2 only over TLS, and on HTTP/1.1 a phone opens
   * six connections, behind which the many small files of a screen wait their turn.
   */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /**
   * The refund calls of the payment providers, by provider name (`alipay`, `wxpay`), for paying
   * back `refund_due` payments; the simulated provider (`dev`) has its own.
   */
  refunds?: Record<string, ProviderRefunds>;
}

/** `TLS_CERT` and `TLS_KEY`: the files of a certificate and its key, both or neither. */
export function tlsFromEnv(env: NodeJS.ProcessEnv): ServerOptions['tls'] {
  const cert = env.TLS_CERT?.trim();
  const key = env.TLS_KEY?.trim();
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new Error('TLS needs both TLS_CERT and TLS_KEY (files of a certificate and its key, PEM)');
  return { cert: readFileSync(cert), key: readFileSync(key) };
}

/** The app's own pictures, fonts and code carry a hash of their content in their names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The shop's pictures, fonts and sounds keep their names; a day old is fresh enough. */
const SHOP_FILES_MAX_AGE_MS = 24 * 3600 * 1000;

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方式不正确',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求地址或请求头过长',
};

/**
 * What Node's HTTP parser refuses before any route sees it (an oversized address or header, a
 * malformed request line) is answered in the envelope too, then the connection is closed.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(envelope(status, CLIENT_ERRORS[status] ?? '请求超时'));
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * HTTP/2 over TLS, HTTP/1.1 for clients that do not offer it, when a certificate is given; plain
 * HTTP/1.1 otherwise. The routes are the same either way: with HTTP/1.1 allowed beside it, Fastify
 * hands the routes requests and replies of the same shape, so the app keeps the plain server's types.
 */
function transport(tls: ServerOptions['tls']): Record<string, unknown> {
  return tls ? { http2: true, https: { allowHTTP1: true, cert: tls.cert, key: tls.key } } : {};
}

function envelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database, clock and settings, for tests that look behind the API. */
    shop: Ctx;
  }
}

/** The shop service, ready and not listening: tests use `inject` or `listen({ port: 0 })`. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const config: ServiceConfig = {
    production: opts.production ?? false,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    oneClick: opts.oneClick ?? DEFAULT_ONE_CLICK,
    luckyFreeOpen: opts.luckyFreeOpen,
    pay: opts.pay ?? paySettings,
    operatorToken: opts.operatorToken ?? DEMO_OPERATOR_TOKEN,
    imageHosts: opts.imageHosts ?? [],
    appOrigins: opts.appOrigins ?? [],
    authLimits: { ...DEFAULT_AUTH_LIMITS, ...opts.authLimits },
    phoneHashKey: opts.phoneHashKey ?? DEFAULT_PHONE_HASH_KEY,
    purchaseRulesRetentionDays: opts.purchaseRulesRetentionDays ?? DEFAULT_PURCHASE_RULES_RETENTION_DAYS,
    synthesisDemo: opts.synthesisDemo ?? false,
  };
  if (config.production) {
    const left = demoSecretsLeft(config);
    if (left.length) throw new Error(`Production needs its own secrets; still at their demo values: ${left.join(', ')}`);
    if (config.operatorToken.length < OPERATOR_TOKEN_MIN_LENGTH)
      throw new Error(`Production needs an OPERATOR_TOKEN of at least ${OPERATOR_TOKEN_MIN_LENGTH} characters`);
  }
  const now = opts.now ?? Date.now;
  const db = seedShop(openDb(opts.db ?? ':memory:'), config.production ? null : config.demoPassword, now(), {
    synthesisDemo: config.synthesisDemo,
  });
  if (config.luckyFreeOpen !== undefined) {
    db.prepare("UPDATE shop_settings SET value = ? WHERE key = 'lucky_free_open'").run(config.luckyFreeOpen ? '1' : '0');
  }
  const ctx: Ctx = { db, now, config, sms: null };
  ctx.sms = opts.sms !== undefined ? opts.sms : config.production ? null : inboxSender(ctx);

  // Requests are logged by the hook below, path only: queries, bodies and headers may hold
  // tokens, passwords or codes.
  const app = Fastify({
    ...transport(opts.tls),
    logger: false,
    bodyLimit: 64 * 1024,
    clientErrorHandler: clientError,
    // A path the router cannot decode, or an overlong path parameter, is answered in the
    // envelope like every other refusal, and without echoing the path back.
    frameworkErrors: (err, _req: FastifyRequest, reply: FastifyReply) => {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      void reply.status(status).send(envelope(status, CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400]));
    },
  });
  const log = opts.log;
  app.decorate('shop', ctx);
  const stopUpkeep = startUpkeep(ctx, (err) => log?.(`ERROR upkeep: ${err instanceof Error ? err.message : String(err)}`));
  app.addHook('onClose', async () => {
    stopUpkeep();
    db.close();
  });
  if (log) {
    app.addHook('onResponse', (req, reply, done) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      done();
    });
  }

  const dist = opts.appDist ?? join(repoRoot, 'app', 'dist');
  const page = join(dist, 'index.html');
  // The policy the page carries, from the settings written into it (by the build or by
  // `npm run configure`), with the service's own picture hosts.
  securityHeaders(app, pagePolicy(page, config.imageHosts));

  // The app served from another host calls across origins: only the origins it was given are
  // answered, with the headers the app sends (its bearer token, the action's idempotency key).
  // No cookie is ever involved, so credentials stay off.
  const allowed = new Set(config.appOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type', 'x-requested-with', IDEMPOTENCY_HEADER],
    maxAge: 600,
  });

  // Replies of the API are JSON text; a warehouse of 999 items is a quarter of a megabyte that
  // gzip makes forty times smaller, which is most of its time on a slow mobile network.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < 1024 || reply.getHeader('content-encoding')) return payload;
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload;
    reply.header('content-encoding', 'gzip');
    // Keep what the reply already varies by (the caller's origin).
    const vary = String(reply.getHeader('vary') ?? '');
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    reply.removeHeader('content-length');
    return gzipSync(payload, { level: 6 });
  });

  await app.register(formbody);
  // The development surface speaks JSON; an empty JSON body is an empty record, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Fail(400, CLIENT_ERRORS[400], 400), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | Fail, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Fail) return reply.status(err.status).send(envelope(err.code, err.message));
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log?.(`ERROR ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return reply.status(status).send(envelope(status, CLIENT_ERRORS[status] ?? (status === 500 ? '服务繁忙，请稍后再试' : '请求有误')));
  });

  await app.register(
    async (api) => {
      loginRoutes(api, ctx);
      userRoutes(api, ctx);
      homeRoutes(api, ctx);
      dailyRoutes(api, ctx);
      boxRoutes(api, ctx);
      orderRoutes(api, ctx);
      chanceRoutes(api, ctx);
      campaignRoutes(api, ctx);
      warehouseRoutes(api, ctx);
      deliveryRoutes(api, ctx);
      addressRoutes(api, ctx);
      orderListRoutes(api, ctx);
      shopOrderRoutes(api, ctx);
      moneyRoutes(api, ctx);
      invitationRoutes(api, ctx);
      dailyRewardRoutes(api, ctx);
      fairnessRoutes(api, ctx);
      purchaseRuleRoutes(api, ctx);
      accountRoutes(api, ctx);
      levelRoutes(api, ctx);
      recordRoutes(api, ctx);
      documentRoutes(api, ctx);
      conflateRoutes(api, ctx);
      marketRoutes(api, ctx);
      api.all('/*', async (_req, reply) => reply.status(404).send(envelope(404, CLIENT_ERRORS[404])));
    },
    { prefix: '/api' },
  );

  await app.register(async (providers) => providerNoticeRoutes(providers, ctx));
  await app.register(async (operator) => operatorRoutes(operator, ctx, { ...opts.refunds, dev: devRefunds(db, () => ctx.now()) }), {
    prefix: '/operator',
  });
  if (!config.production) await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
  if (!config.production) await app.register(async (dev) => devPaymentRoutes(dev, ctx), { prefix: '/dev' });
  if (!config.production) {
    await app.register(
      async (dev) => {
        warehouseDevRoutes(dev, ctx);
        moneyDevRoutes(dev, ctx);
        deliveryDevRoutes(dev, ctx);
        campaignDevRoutes(dev, ctx);
        conflateDevRoutes(dev, ctx);
        marketDevRoutes(dev, ctx);
      },
      { prefix: '/dev' },
    );
  }

  pageRoutes(app, ctx);
  const staticRoot = fileURLToPath(new URL('../static/', import.meta.url));
  // A second visit finds them in the browser's cache: it asks the service for its replies only.
  const shopFiles = { decorateReply: false, maxAge: SHOP_FILES_MAX_AGE_MS };
  await app.register(fastifyStatic, { root: join(staticRoot, 'images'), prefix: '/static/images/', ...shopFiles });
  await app.register(fastifyStatic, { root: join(staticRoot, 'css'), prefix: '/static/css/', ...shopFiles });
  await app.register(fastifyStatic, { root: join(staticRoot, 'audio'), prefix: '/static/audio/', ...shopFiles });
  // The poster's background is drawn on a canvas that is then exported: it must be CORS-clean.
  await app.register(fastifyStatic, {
    root: join(staticRoot, 'front'),
    prefix: '/front/',
    decorateReply: false,
    setHeaders: (reply) => reply.header('access-control-allow-origin', '*'),
  });
  qrcodeRoutes(app);
  if (existsSync(page)) {
    // The build writes .br and .gz beside each asset; hashed assets never change, index.html may.
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'));
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/dev/')) return reply.status(404).send(envelope(404, CLIENT_ERRORS[404]));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.ready();
  return app;
}
