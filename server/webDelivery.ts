import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { constants } from 'node:zlib';

/** Answers at least this long (bytes) are compressed; shorter ones gain nothing. */
const compressThreshold = 1024;

/** The kinds of answer that are compressed on the fly (as the compression plugin decides by default). */
const compressibleType = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u;

/** Adds Accept-Encoding to the reply's Vary header, once. */
function varyOnEncoding(reply: { getHeader(name: string): unknown; header(name: string, value: string): unknown }): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : typeof current === 'string' ? current : '')
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  if (names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) return;
  // Lower case, as the compression plugin writes (and looks for) it.
  reply.header('vary', [...names, 'accept-encoding'].join(', '));
}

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
  // Whether an answer is compressed depends on the request's Accept-Encoding, whichever way it
  // went this time (small, or asked for plain): a shared cache must keep the forms apart.
  app.addHook('onSend', async (_req, reply: FastifyReply, payload) => {
    const type = reply.getHeader('content-type');
    const chosen = reply.hasHeader('content-encoding') || negotiatedFiles.has(reply.raw) || (typeof type === 'string' && compressibleType.test(type));
    if (chosen) varyOnEncoding(reply);
    return payload;
  });
}

/** Files whose name carries a hash of their content: their content never changes. */
const hashedFile = /(^|\/)_expo\/static\/|\.[0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Cache rules: hashed files for a year, without asking again; everything else is revalidated. */
export function cacheControlFor(path: string): string {
  return hashedFile.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The replies sending a file of the web app that the build left compressed copies of. */
const negotiatedFiles = new WeakSet<object>();

/** Whether the build left a compressed copy of this file (so that its answer depends on Accept-Encoding). */
function negotiated(path: string): boolean {
  return /\.(br|gz)$/.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`);
}

function setCacheHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  // The path may be that of the build's compressed copy.
  res.setHeader('cache-control', cacheControlFor(path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')));
  // Vary itself is set as the reply is sent, beside what other plugins put there.
  if (negotiated(path)) negotiatedFiles.add(res);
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
