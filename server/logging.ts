import type { FastifyRequest } from 'fastify';

/** Fields that never reach a log line, whatever logs them. */
export const redactedLogPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.confirm',
  'req.body.code',
  'req.body.token',
  'headers.authorization',
  'body.password',
  'body.code',
];

/**
 * The address of a request as logged: the path without its query, and the last two segments of a
 * password-reset address (they work like a key) left out.
 */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const shown = path.replace(/^(\/+reset-password)\/.*$/, '$1/…');
  return q < 0 ? shown : `${shown}?…`;
}

export const logSerializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: loggedUrl(req.url), host: req.host, remoteAddress: req.ip };
  },
};
