import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/** Origins allowed to call the service from a browser besides its own pages: local development servers. */
const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export interface SecurityOptions {
  /** Origins besides the service's own that the web app may send requests to. */
  connectSources?: string[];
}

/**
 * The content-security policy of the web app's pages. Scripts only from the service itself, with no
 * inline script; styles from the service plus inline ones (the UI toolkit and KaTeX set element
 * styles from script); fonts and images from the service or inline data (KaTeX fonts, bundled
 * icons; no remote images in question text); requests only to the service; WebAssembly may be
 * compiled (SQLite runs as WebAssembly in a worker); no plugins; no framing by other sites.
 */
export function webAppPolicy(options: SecurityOptions = {}): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'", 'data:'],
    imgSrc: ["'self'", 'data:', 'blob:'],
    connectSrc: ["'self'", ...(options.connectSources ?? [])],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}

/** The headers Fastify itself writes on an answer, not the security plugin's. */
const ownHeaders = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers of the security plugin for `options`. They are the same on every answer, while the
 * plugin builds them anew for each request (about a fiftieth of an answer save's time): they are
 * read once, from an answer of a bare instance with the plugin, and set as they are.
 */
export async function securityHeaders(options: SecurityOptions = {}): Promise<[string, string][]> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy(options) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The API is called from local development servers too (see CORS below).
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Plain HTTP on loopback in development: HSTS belongs to the TLS front of a deployment.
    strictTransportSecurity: false,
  });
  probe.get('/', async () => 'ok');
  try {
    const res = await probe.inject({ method: 'GET', url: '/' });
    return Object.entries(res.headers)
      .filter(([name]) => !ownHeaders.has(name.toLowerCase()))
      .map(([name, value]) => [name, String(value)]);
  } finally {
    await probe.close();
  }
}

/** Security headers on every answer (the service's own pages set stricter policies of their own), and CORS. */
export async function registerSecurity(app: FastifyInstance, options: SecurityOptions = {}): Promise<void> {
  const headers = await securityHeaders(options);
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, typeof origin === 'string' && localOrigin.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
