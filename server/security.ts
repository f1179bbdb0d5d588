import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/** Security headers on every answer (the service's own pages set stricter policies of their own), and CORS. */
export async function registerSecurity(app: FastifyInstance, options: SecurityOptions = {}): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: webAppPolicy(options) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The API is called from local development servers too (see CORS below).
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Plain HTTP on loopback in development: HSTS belongs to the TLS front of a deployment.
    strictTransportSecurity: false,
  });

  await app.register(cors, {
    origin: (origin, done) => done(null, typeof origin === 'string' && localOrigin.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
