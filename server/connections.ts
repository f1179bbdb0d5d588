import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

import { sendError } from './http';

/**
 * How much the service takes before it refuses. A refusal is fast and says when to come back
 * (503 with Retry-After), so that a crowd is answered at once and the app's retry takes over.
 */
export interface ConnectionLimits {
  /** A request's headers and its whole body must have arrived within this. */
  requestTimeoutMs: number;
  /** How often the server looks for requests past their time limit. */
  timeoutCheckIntervalMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing at all happens is closed after this. */
  idleTimeoutMs: number;
  /** Requests one kept-alive connection may carry before it is closed. */
  maxRequestsPerConnection: number;
  /** Open connections, overall and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Connections waiting to be accepted. */
  listenBacklog: number;
  /**
   * Requests are shed while the event loop lags more than this on average (0: never), measured
   * over a quarter of it: a crowd arriving at once is answered in part and told when to come back,
   * instead of every request waiting for all the others.
   */
  maxEventLoopDelayMs: number;
  /** The wait a refusal asks for, in seconds. */
  retryAfterSeconds: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  timeoutCheckIntervalMs: 2_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxRequestsPerConnection: 1_000,
  maxConnections: 8_000,
  maxConnectionsPerAddress: 256,
  listenBacklog: 4_096,
  maxEventLoopDelayMs: 1_000,
  retryAfterSeconds: 2,
};

export const busyMessage = 'The service is busy. Try again in a moment.';

/** The Fastify and Node server options that carry the time limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
    },
  };
}

/** A complete 503 written straight to a socket that the HTTP server never sees. */
function refuse(socket: Socket, retryAfterSeconds: number): void {
  const body = JSON.stringify({ status: false, message: busyMessage, data: null });
  socket.on('error', () => socket.destroy());
  socket.end(
    'HTTP/1.1 503 Service Unavailable\r\n' +
      `Retry-After: ${retryAfterSeconds}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  // Read what the client still sends, so that closing does not reset the connection before it
  // has read the answer; give up on it soon in any case.
  socket.resume();
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/**
 * Counts open connections and refuses those over the overall or the per-address cap before the
 * HTTP server reads anything from them. Sheds the heaviest clients' requests with 503 while the
 * event loop lags.
 */
export async function registerConnectionLimits(
  app: FastifyInstance,
  limits: ConnectionLimits,
  clients: {
    /** Whether a peer is a proxy of one's own: its connections carry many clients and are not capped per address. */
    isProxy: (address: string) => boolean;
    /** Whether a client address is among the heaviest now: only they are refused while the service lags. */
    isHeavy: (address: string) => boolean;
  },
): Promise<void> {
  const server = app.server;
  const perAddress = new Map<string, number>();
  let open = 0;
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const proxy = clients.isProxy(address);
    const fromAddress = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnections || (!proxy && fromAddress >= limits.maxConnectionsPerAddress)) {
      refuse(socket, limits.retryAfterSeconds);
      return;
    }
    open += 1;
    if (!proxy) perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      if (proxy) return;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    for (const listener of accept) listener.call(server, socket);
  });

  if (limits.maxEventLoopDelayMs > 0) {
    await app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      sampleInterval: Math.max(10, Math.min(1_000, Math.round(limits.maxEventLoopDelayMs / 4))),
      retryAfter: limits.retryAfterSeconds,
      // The heaviest clients are refused first; a light one is still served.
      pressureHandler: (req, reply) => {
        if (!clients.isHeavy(req.ip)) return;
        reply.header('retry-after', String(limits.retryAfterSeconds));
        sendError(req, reply, 503, busyMessage);
      },
    });
  }
}
