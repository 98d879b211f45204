import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type RouteOptions, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { createDb, type Db } from './db/index.js';
import { ApiError, fail } from './envelope.js';
import { GENERIC_REFUSAL, schemaRefusal } from './schemaRefusals.js';
import { ensurePlaceholder } from './placeholder.js';
import { type PictureLimits, Pictures } from './pictures/index.js';
import { cleanTexts } from './text.js';
import { OutboxSms, type SmsProvider } from './sms/index.js';
import { LocalCounters, type Counters } from './limits.js';
import cityRoutes from './routes/cities.js';
import catalogRoutes from './routes/catalog.js';
import identityRoutes from './routes/identity.js';
import otpRoutes from './routes/otp.js';
import uploadRoutes from './routes/uploads.js';
import accountRoutes from './routes/account.js';
import liveRoutes from './routes/live.js';
import orderRoutes from './routes/orders.js';
import sellerProductRoutes from './routes/sellerProducts.js';
import staffRoutes from './routes/staff.js';
import { LiveHub } from './orders/liveHub.js';
import { createPushSender, DEFAULT_PUSH_BASE_URL, type PushSender } from './orders/push.js';
import { Notifier } from './orders/notify.js';
import { registerHomePages, type HomePages } from './web/homePages.js';

export const API_PREFIX = '/zelkv2/public/api';
export const UPLOAD_PREFIX = '/zelkv2/public/upload_data/';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** the current time; tests replace it to move past expiry limits */
    now(): Date;
    sms: SmsProvider;
    /** where stored notifications go: the held long polls and the push service */
    notifier: Notifier;
    /** uploaded pictures: checked, re-encoded, stored and removed when nothing refers to them */
    pictures: Pictures;
    /** where the limits against guessing and flooding are counted: here, or for every process of the server in one */
    counters: Counters;
  }
}

export interface OrdersDeps {
  /** replaces the push sender built from the settings (tests point it at a local fake) */
  push?: PushSender | null;
  /** how long a live poll is held; 25 s unless a test wants it shorter */
  liveHoldMs?: number;
  liveRecheckMs?: number;
}

export interface AppDeps {
  /** an open database; built from config.databaseUrl when absent (and then closed with the app) */
  db?: Db;
  now?: () => Date;
  sms?: SmsProvider;
  /** requests per minute and address that may end in a 404 */
  notFoundPerMinute?: number;
  /** push sender and live-poll timings of the order routes */
  orders?: OrdersDeps;
  /** pictures one account may send inside a window */
  pictureLimits?: PictureLimits;
  /** where limits are counted; this process alone unless told (a cluster worker asks its primary) */
  counters?: Counters;
  /** called for every route as it is registered (tests collect them) */
  onRoute?: (route: RouteOptions) => void;
}

export async function build(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: 1024 * 1024,
    // a client that adds a trailing slash still reaches the route; a path value of any
    // length reaches its route, whose schema refuses it in words (the router would answer
    // past 100 characters as if the route did not exist)
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 16 * 1024 },
    // errors met before routing (a malformed or overlong address) answer in the envelope too
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status = (err as FastifyError).statusCode ?? 400;
      void reply.code(status).send(fail(status === 414 ? 'The address is too long' : 'The address is not valid'));
    },
  });

  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);

  const ownDb = !deps.db;
  const db = deps.db ?? (await createDb(config.databaseUrl, { schema: config.databaseSchema, readers: config.readWorkers }));
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('now', deps.now ?? (() => new Date()));
  app.decorate(
    'sms',
    deps.sms ?? new OutboxSms(config.smsOutbox, (l) => app.log.info({ sms: l }, `verification code for ${l.phone}: ${l.code}`)),
  );
  if (ownDb) app.addHook('onClose', async () => db.close());
  const push =
    deps.orders?.push !== undefined
      ? deps.orders.push
      : createPushSender({ appId: config.oneSignal?.appId, apiKey: config.oneSignal?.apiKey, baseUrl: config.oneSignal?.apiUrl ?? DEFAULT_PUSH_BASE_URL, log: (m) => app.log.warn(m) });
  const notifier = new Notifier(new LiveHub(), push);
  app.decorate('notifier', notifier);
  const counters = deps.counters ?? new LocalCounters();
  app.decorate('counters', counters);
  app.decorate('pictures', new Pictures(db, config.uploadDir, () => app.now(), counters, deps.pictureLimits));
  // held long polls would keep a closing server waiting up to their whole hold time
  app.addHook('preClose', async () => notifier.hub.close());

  // The client sends "Content-Type: application/json" on every request, also on DELETE
  // and GET without a body; an empty body is no body rather than a parse error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    // PostgreSQL cannot store a NUL character in text; refuse it here for every route
    if (typeof body === 'string' && (body.includes('\\u0000') || body.includes('\0'))) {
      return done(new ApiError(400, 'Text must not contain NUL characters'), undefined);
    }
    void jsonParser(req, body as string, done);
  });
  app.addHook('onRequest', async (req) => {
    if (/%00/.test(req.url)) throw new ApiError(400, 'The address must not contain NUL characters');
  });
  // every text of a JSON body loses its invisible format characters before the schemas see
  // it (the product form's fields are cleaned where the form is read)
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body !== null && req.body !== undefined) req.body = cleanTexts(req.body);
    done();
  });

  app.setErrorHandler((err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.code(err.statusCode).send(fail(err.message, err.extra));
    const e = err as FastifyError;
    // the validator's texts name wire keys and keywords; the client shows a sentence per field
    if (e.validation) return reply.code(400).send(fail(schemaRefusal(e.validation)));
    // PostgreSQL data exceptions (a number out of range, a malformed value) come from input
    // that got past the schema; they are the client's fault, not a server failure
    const sqlState = (err as { code?: unknown }).code;
    if (typeof sqlState === 'string' && /^22[0-9A-Z]{3}$/.test(sqlState)) return reply.code(400).send(fail('A value is out of range or malformed'));
    const status = e.statusCode ?? 500;
    // the framework's own refusals (unreadable JSON, an oversized body) in fixed words the client translates
    if (status >= 400 && status < 500) return reply.code(status).send(fail(frameworkRefusal(status)));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(fail('Server error'));
  });

  await app.register(rateLimit, { global: false, store: rateLimitStore(counters, () => app.now().getTime()) });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 10, fields: 50, fieldSize: 64 * 1024, parts: 60 },
  });

  // uploaded pictures; the names are our own random ones, never the client's
  ensurePlaceholder(config.uploadDir);
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: UPLOAD_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });

  const webIndex = path.join(config.webRoot, 'index.html');
  const hasWeb = () => fs.existsSync(webIndex);
  const webRegistered = fs.existsSync(config.webRoot);
  const sendShell = (_req: FastifyRequest, reply: FastifyReply) =>
    hasWeb() ? reply.type('text/html; charset=utf-8').sendFile('index.html', config.webRoot) : reply.code(404).type('text/html; charset=utf-8').send(missingWebPage);
  let pages: HomePages | null = null;
  if (webRegistered) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/',
      // "/" and the other page addresses are the rendered home (web/homePages.ts)
      index: false,
      dotfiles: 'deny',
      // the server's renderer is the server's: no visitor needs its 3 MB
      allowedPath: (pathName) => !pathName.startsWith('/ssr/'),
      // the build writes .br/.gz siblings; sent as they are, no compression per request
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Cache-Control', webCacheControl(path.relative(config.webRoot, file)));
      },
    });
    pages = registerHomePages(app, { webRoot: config.webRoot, apiPrefix: API_PREFIX, sendShell });
  } else {
    app.get('/', async (_req, reply) => reply.code(404).type('text/html; charset=utf-8').send(missingWebPage));
  }

  await app.register(
    async (api) => {
      await api.register(cityRoutes);
      await api.register(identityRoutes);
      await api.register(otpRoutes);
      await api.register(uploadRoutes);
      await api.register(catalogRoutes);
      await api.register(orderRoutes);
      await api.register(accountRoutes);
      await api.register(liveRoutes, { holdMs: deps.orders?.liveHoldMs, recheckMs: deps.orders?.liveRecheckMs });
      await api.register(staffRoutes);
      await api.register(sellerProductRoutes);
    },
    { prefix: API_PREFIX },
  );

  // An attacker could search for valid addresses if the 404 answer were not rate limited.
  app.setNotFoundHandler(
    { preHandler: app.rateLimit({ max: deps.notFoundPerMinute ?? 120, timeWindow: 60_000 }) },
    (req, reply) => {
      const url = req.url.split('?')[0]!;
      const wantsPage = req.method === 'GET' && !url.startsWith('/zelkv2/') && /text\/html/.test(String(req.headers.accept ?? ''));
      if (wantsPage) {
        // the web client keeps its own history; any page address opens the app
        return pages ? pages.send(req, reply) : sendShell(req, reply);
      }
      return reply.code(404).send(fail(`Route ${req.method} ${url} not found`));
    },
  );

  return app;
}

/**
 * The framework's rate limit counted with the server's other limits, so that all its
 * processes count together. Each route that has a limit counts under a name of its own.
 */
function rateLimitStore(counters: Counters, now: () => number) {
  let routes = 0;
  return class SharedStore {
    private readonly counter = counters.requests(`requests ${routes++}`);
    // the plugin passes the window of the limit beside the key
    incr(key: string, cb: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow = 60_000): void {
      this.counter.incr(key, now(), timeWindow).then(
        (r) => cb(null, r),
        (err: Error) => cb(err),
      );
    }
    child(): SharedStore {
      return new SharedStore();
    }
  };
}

function frameworkRefusal(status: number): string {
  if (status === 413) return 'The request is too large';
  if (status === 415) return 'The content type is not supported';
  if (status === 429) return 'Too many requests, try again later';
  return GENERIC_REFUSAL;
}

/**
 * Scripts and assets of the web build carry a content hash in their names, so a
 * browser may keep them for good; everything else (index.html above all) names
 * those files and must be checked again on every load, or a new build never shows.
 */
export function webCacheControl(relativePath: string): string {
  const p = relativePath.split(path.sep).join('/');
  return p.startsWith('_expo/static/') || p.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const missingWebPage = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Zelk Express</title></head>
<body><h1>The web client is not built</h1><p>Build it with <code>npx expo export -p web</code> in app/ (or run <code>npm start</code>), then reload.</p></body></html>`;
