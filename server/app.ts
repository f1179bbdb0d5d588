import proxyAddr from '@fastify/proxy-addr';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';

import { purgeExpired } from './accounts';
import { defaultConnectionLimits, registerConnectionLimits, serverTimeouts, type ConnectionLimits } from './connections';
import { capPipelining, closeAfterReply, defaultFairShareLimits, registerFairShare, type FairShareLimits } from './fairShare';
import { registerTestSwitch } from './faults';
import { HttpError, normalisedPath, sendError, usesEnvelope, type ServiceContext } from './http';
import { keepBuildFiles, keptFileFor } from './keptBuilds';
import { logSerializers, redactedLogPaths } from './logging';
import { Outbox, type MailTransport, type SmtpSettings } from './outbox';
import { databaseRateStore, purgeRateLimits } from './rateStore';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { liveTestRoutes } from './routes/liveTests';
import { pageRoutes } from './routes/pages';
import { registerSecurity } from './security';
import { seedStore } from './seed';
import { randomSecret } from './seed/secret';
import { ProviderVerifier, registerTestIssuer, TestIssuer, type SocialProofVerifier } from './socialProof';
import { isStorageUnavailable, openStore, waitForStore, type Store } from './store';
import { instances } from './store/instances';
import { liveTests } from './store/liveTests';
import { sharedValue } from './store/meta';
import { migrate } from './store/migrations';
import { FailureThrottle } from './throttle';
import { registerCompression, registerWebApp } from './webDelivery';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's storage, for tests and tools that look behind the API. */
    korvelStore: Store;
  }
}

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default); not used when `databaseUrl` names PostgreSQL. */
  dbPath?: string;
  /** postgres://… runs the service on PostgreSQL; unset: SQLite (`dbPath`). */
  databaseUrl?: string;
  /** Connections to PostgreSQL this instance opens at most. */
  databasePoolSize?: number;
  /** How long a start waits for PostgreSQL to answer (it may be starting too). */
  databaseWaitMs?: number;
  /** Enables the fault switch and the outbox reader under /__test/. */
  testMode?: boolean;
  /** Folder of the exported web app, served at "/". */
  webDir?: string;
  /**
   * Folder where the hashed files of the builds served are kept, so that tabs opened on an earlier
   * build can still fetch them for a while (server/keptBuilds.ts); none: only the current build's.
   */
  keptWebDir?: string;
  /** The clock, in milliseconds since the epoch (or as a Date). */
  now?: () => number | Date;
  logger?: FastifyServerOptions['logger'];
  /** Where mails go; "outbox" in test mode, "off" otherwise, unless set. */
  mailTransport?: MailTransport;
  smtp?: SmtpSettings;
  /** File the "outbox" mail transport appends to (one JSON line per mail); test mode only. */
  outboxFile?: string;
  contactEmail?: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  /** Checks Google and Facebook sign-ins; by default the local test issuer in test mode, else the providers. */
  socialProof?: SocialProofVerifier;
  /** The Google client id(s) that ID tokens must be issued to (comma-separated). */
  googleAudience?: string;
  /** Facebook's app token ("app-id|app-secret") for checking access tokens. */
  facebookAppToken?: string;
  /** Time limits, connection caps and load shedding; requests per client on the account routes and reports per client. */
  limits?: Partial<ServiceLimits>;
  /**
   * Reverse proxies of one's own in front of the service: their addresses (as Fastify reads them:
   * "10.0.0.5, loopback"), or how many stand in front (true: one). The client address is then the
   * last X-Forwarded-For entry that none of them wrote: entries a client sends itself are never taken.
   */
  trustProxy?: boolean | number | string;
  /** Origins besides the service's own that the web app may send requests to. */
  connectSources?: string[];
  /** How often ended sessions, old codes and old counts are deleted. */
  purgeIntervalMs?: number;
  /**
   * The install's secret that the seed draws live tests from (see `installSecret`); a fresh random
   * one when not given (a database in memory). On PostgreSQL the secret is kept in the database:
   * the first instance to seed keeps the one it drew (or this one), and the others need none.
   */
  liveTestSecret?: string;
}

export type ServiceLimits = ConnectionLimits &
  FairShareLimits & {
  authRequestsPerMinute: number;
  /** Question reports accepted from one client address in an hour. */
  reportsPerHour: number;
  /** E-mail accounts one client address may make in a day. */
  signUpsPerAddressPerDay: number;
};

/** An instance not seen for this long has stopped. */
const instanceLeaseMs = 15_000;

export const defaultLimits: ServiceLimits = {
  ...defaultConnectionLimits,
  ...defaultFairShareLimits,
  authRequestsPerMinute: 60,
  reportsPerHour: 20,
  signUpsPerAddressPerDay: 30,
};

const statusMessages: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'The request did not arrive in time',
  413: 'Request body is too large',
  414: 'Request address is too long',
  415: 'Unsupported content type',
  431: 'Request headers are too large',
};
const statusMessage = (status: number) => statusMessages[status] ?? (status >= 500 ? 'Something went wrong on the service' : 'Bad request');

/** Answers a request the HTTP parser could not read, in the envelope, straight on the socket. */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const reason = status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
  const body = JSON.stringify({ status: false, message: statusMessage(status), data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Which peers Fastify takes for our own proxies; never "trust every hop", with which a client
 * would choose its own address by sending X-Forwarded-For.
 */
function trustedProxies(trustProxy: boolean | number | string | undefined): string | ((address: string, hop: number) => boolean) | false {
  if (typeof trustProxy === 'string') return trustProxy.trim() === '' ? false : trustProxy;
  const hops = trustProxy === true ? 1 : trustProxy;
  if (typeof hops !== 'number' || !Number.isInteger(hops) || hops <= 0) return false;
  // Only the nearest `hops` peers are proxies: the service must be reachable through them alone.
  return (_address, hop) => hop < hops;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.now ?? Date.now;
  const now = () => {
    const t = clock();
    return typeof t === 'number' ? t : t.getTime();
  };

  const limits: ServiceLimits = { ...defaultLimits, ...options.limits };
  const testMode = options.testMode === true;
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), redact: { paths: redactedLogPaths, remove: true }, serializers: logSerializers };

  const app = Fastify({
    logger,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 200 },
    // Kinds are checked, not coerced: a "true" text is not a boolean here.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    trustProxy: trustedProxies(options.trustProxy),
    ...serverTimeouts(limits),
    // The router's own refusals (a malformed address, an overlong parameter) in the envelope.
    frameworkErrors: (err, req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      return sendError(req, reply, status, statusMessage(status));
    },
    clientErrorHandler,
  });

  const instanceId = randomUUID();
  const store = openStore({ databaseUrl: options.databaseUrl, sqlitePath: options.dbPath ?? ':memory:', poolSize: options.databasePoolSize });
  try {
    await waitForStore(store, options.databaseWaitMs ?? 60_000, () => app.log.warn('storage: the database does not answer yet; trying again'));
    await migrate(store);
    await seedStore(store, now(), options.liveTestSecret, randomSecret);
    // The seeded live tests keep their place relative to the start of the service. An instance that
    // joins others already running (or restarts among them) leaves them where they are: it must
    // not move the clock of the candidates the others serve.
    await store.transaction(async (trx) => {
      await store.lock(trx, 'korvel:seed');
      if (!(await instances.othersAlive(trx, instanceId, now() - instanceLeaseMs))) await liveTests.anchor(trx, now());
      await instances.seen(trx, instanceId, now());
    });
  } catch (err) {
    await store.close();
    throw err;
  }
  app.decorate('korvelStore', store);

  const ctx: ServiceContext = {
    store,
    now,
    testMode,
    outbox: new Outbox(store, app.log, {
      transport: options.mailTransport ?? (testMode ? 'outbox' : 'off'),
      testMode,
      file: testMode ? options.outboxFile : undefined,
      smtp: options.smtp,
    }),
    throttle: new FailureThrottle(store),
    limits,
  };

  // ── Per client: pipelines answered a few at a time, budgets per address and account, checked
  // before a body is read ──
  capPipelining(app.server, limits.maxInFlightPerConnection);
  const fairShare = registerFairShare(app, ctx, limits);

  // ── Connections: time limits, caps, load shedding (measured from here: seeding is no load) ──
  const proxies = trustedProxies(options.trustProxy);
  const trust = typeof proxies === 'string' ? proxyAddr.compile(proxies.split(',').map((p) => p.trim())) : proxies;
  await registerConnectionLimits(app, limits, {
    isProxy: (address) => trust !== false && trust(address, 0),
    isHeavy: fairShare.isHeavy,
  });

  // Ended sessions, old codes and old counts are deleted now and then.
  let purging: Promise<void> = Promise.resolve();
  const purge = () => {
    purging = (async () => {
      await purgeExpired(ctx, ctx.throttle);
      await purgeRateLimits(store, now());
    })().catch((err: unknown) => app.log.warn({ err }, 'purge failed; tried again later'));
    return purging;
  };
  await purge();
  const purgeTimer = setInterval(() => void purge(), options.purgeIntervalMs ?? 10 * 60_000);
  purgeTimer.unref();
  // This instance is seen while it runs, and leaves when it closes.
  const seenTimer = setInterval(() => void instances.seen(store.db, instanceId, now()).catch(() => undefined), instanceLeaseMs / 3);
  seenTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    clearInterval(seenTimer);
    await purging;
    await fairShare.close();
    await instances.leave(store.db, instanceId).catch(() => undefined);
    ctx.outbox.close();
    await store.close();
  });

  // ── Security headers and CORS ──
  await registerSecurity(app, { connectSources: options.connectSources });

  // ── Requests per client: on the routes that ask for it, counted in the database ──
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(store, now),
    errorResponseBuilder: (_req, context) =>
      new HttpError(context.statusCode, `Too many requests. Try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`),
  });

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

  if (ctx.testMode) registerTestSwitch(app, ctx);
  const socialProof =
    options.socialProof ??
    (ctx.testMode
      ? new TestIssuer(now, await sharedValue(store, 'testIssuerKey', randomSecret))
      : new ProviderVerifier({ googleAudience: options.googleAudience, facebookAppToken: options.facebookAppToken, now }));
  if (ctx.testMode && socialProof instanceof TestIssuer) registerTestIssuer(app, socialProof);
  await registerCompression(app);

  app.addHook('onSend', async (req, reply, payload) => {
    if (normalisedPath(req.url).startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string; validation?: unknown }, req, reply) => {
    if (err.validation) return sendError(req, reply, 400, err.message);
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The body is left unread: the connection is closed rather than the rest drained.
      closeAfterReply(req, reply);
      return sendError(req, reply, 400, 'Request body is too large');
    }
    // The database is out of reach for now (a restart): the client tries again.
    if (isStorageUnavailable(err)) {
      req.log.warn({ code: err.code }, 'storage unavailable');
      reply.header('retry-after', '1');
      return sendError(req, reply, 503, 'The service is busy. Try again in a moment.');
    }
    const status = err.statusCode ?? 500;
    if (err instanceof HttpError) return sendError(req, reply, status, err.message);
    // The framework's and plugins' own messages may quote the request: answer with the status's text.
    if (status >= 400 && status < 500) return sendError(req, reply, status, statusMessage(status));
    req.log.error({ err }, 'request failed');
    return sendError(req, reply, 500, 'Something went wrong on the service');
  });

  await app.register(
    async (api) => {
      contentRoutes(api, ctx);
      liveTestRoutes(api, ctx);
      authRoutes(api, ctx, socialProof);
    },
    { prefix: '/api' },
  );
  pageRoutes(app, ctx, options.contactEmail ?? 'privacy@korvelbd.example');

  const webDir = options.webDir === undefined ? undefined : resolve(options.webDir);
  const webBuilt = webDir !== undefined && existsSync(resolve(webDir, 'index.html'));
  const kept = webBuilt && options.keptWebDir !== undefined ? keepBuildFiles(webDir, resolve(options.keptWebDir), now()) : undefined;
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
    // A file of an earlier build, for a tab that still runs it.
    const keptFile = kept !== undefined && isPage ? keptFileFor(kept, path) : undefined;
    if (keptFile !== undefined && kept !== undefined) return reply.sendFile(keptFile, kept.dir);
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
