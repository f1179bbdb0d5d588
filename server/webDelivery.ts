import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Answers at least this long (bytes) are compressed; shorter ones gain nothing. */
const compressThreshold = 1024;

/**
 * Brotli and gzip for every compressible answer (the API included), chosen by the request's
 * Accept-Encoding. Answers made on the fly use a quick brotli level; the web app's files come
 * compressed from the build. Request bodies are not inflated: the body limit stays the limit
 * of what a client may make the service hold.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: compressThreshold,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

/** Files whose name carries a hash of their content: their content never changes. */
const hashedFile = /(^|\/)_expo\/static\/|\.[0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Cache rules: hashed files for a year, without asking again; everything else is revalidated. */
export function cacheControlFor(path: string): string {
  return hashedFile.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setCacheHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  // The path may be that of the build's compressed copy.
  res.setHeader('cache-control', cacheControlFor(path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')));
}

/**
 * The exported web app at "/": the build's brotli or gzip copy of a file where the client takes
 * one, long-lived caching for hashed files, and `no-cache` (with ETag and Last-Modified) for the
 * index page and the other unhashed files.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // Dotfiles (the build stamp ".built" and the like) are not part of the app.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: setCacheHeaders,
  });
}
