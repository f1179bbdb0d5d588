import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { getMeta, openDatabase, type Db } from './db';
import { registerTestSwitch } from './faults';
import { HttpError, normalisedPath, sendError, usesEnvelope, type ServiceContext } from './http';
import { Outbox, type MailTransport } from './outbox';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { liveTestRoutes } from './routes/liveTests';
import { pageRoutes } from './routes/pages';
import { anchorLiveTests, seedDatabase } from './seed';
import { registerCompression, registerWebApp } from './webDelivery';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, for tests and tools that look behind the API. */
    korvelDb: Db;
  }
}

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string;
  /** Enables the fault switch and the outbox reader under /__test/. */
  testMode?: boolean;
  /** Folder of the exported web app, served at "/". */
  webDir?: string;
  /** The clock, in milliseconds since the epoch (or as a Date). */
  now?: () => number | Date;
  logger?: FastifyServerOptions['logger'];
  mailTransport?: MailTransport;
  /** File the "outbox" mail transport appends to (one JSON line per mail). */
  outboxFile?: string;
  contactEmail?: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
}

/** Origins allowed to call the service from a browser besides its own pages: local development servers. */
const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? Date.now;
  const now = () => {
    const t = clock();
    return typeof t === 'number' ? t : t.getTime();
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Kinds are checked, not coerced: a "true" text is not a boolean here.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const db = openDatabase(options.dbPath ?? ':memory:');
  app.decorate('korvelDb', db);
  app.addHook('onClose', async () => db.close());
  if (getMeta(db, 'seededAt') === undefined) seedDatabase(db, now());
  anchorLiveTests(db, now());

  const ctx: ServiceContext = {
    db,
    now,
    testMode: options.testMode === true,
    outbox: new Outbox(app.log, options.mailTransport ?? 'outbox', options.outboxFile),
  };

  // JSON bodies: an empty body is no body (a POST with only an Authorization header).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && localOrigin.test(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type')
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });

  if (ctx.testMode) registerTestSwitch(app, ctx);
  await registerCompression(app);

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (normalisedPath(req.url).startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; validation?: unknown }, req, reply) => {
    if (err.validation) return sendError(req, reply, 400, err.message);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendError(req, reply, 400, 'Request body is too large');
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(req, reply, status, err.message);
    req.log.error({ err }, 'request failed');
    return sendError(req, reply, 500, 'Something went wrong on the service');
  });

  await app.register(
    async (api) => {
      contentRoutes(api, ctx);
      liveTestRoutes(api, ctx);
      authRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  pageRoutes(app, ctx, options.contactEmail ?? 'privacy@korvelbd.example');

  const webDir = options.webDir === undefined ? undefined : resolve(options.webDir);
  const webBuilt = webDir !== undefined && existsSync(resolve(webDir, 'index.html'));
  if (webBuilt) {
    await registerWebApp(app, webDir);
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('KorvelBD service is running, but the web app is not built. Run "npm run build:web" and start the service again.\n'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = normalisedPath(req.url);
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !path.startsWith('/__test/');
    // Routes of the web app (no file extension) get its index page; the app's router takes over.
    if (webBuilt && isPage && !/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (usesEnvelope(req.url) || path.startsWith('/api/') || path.startsWith('/__test/')) {
      return sendError(req, reply, 404, 'Not found');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  return app;
}
