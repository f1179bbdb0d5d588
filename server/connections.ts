import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { sendError } from './http';

/**
 * How much the service takes before it refuses. A refusal is fast and says when to come back
 * (503 with Retry-After), so that a crowd is answered at once and the app's retry takes over.
 */
export interface ConnectionLimits {
  /** A request's headers and its whole body must have arrived within this. */
  requestTimeoutMs: number;
  /**
   * A request's headers must have arrived within this; a connection that has not sent the headers
   * of a request within this of opening is closed too (at most `requestTimeoutMs`).
   */
  headersTimeoutMs: number;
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
  /**
   * Connections from one address that have not yet sent a whole request's headers: a client opens
   * a few at once, a crowd of them from one address is holding places.
   */
  maxUnfinishedPerAddress: number;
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
  headersTimeoutMs: 10_000,
  timeoutCheckIntervalMs: 2_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxRequestsPerConnection: 1_000,
  maxConnections: 8_000,
  maxConnectionsPerAddress: 256,
  maxUnfinishedPerAddress: 32,
  listenBacklog: 4_096,
  maxEventLoopDelayMs: 1_000,
  retryAfterSeconds: 2,
};

export const busyMessage = 'The service is busy. Try again in a moment.';

const headersTimeout = (limits: ConnectionLimits) => Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);

/** The Fastify and Node server options that carry the time limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    http: {
      headersTimeout: headersTimeout(limits),
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
    },
  };
}

/** One address's open connections. */
interface FromAddress {
  open: number;
  /** Those that have not yet sent a whole request's headers. */
  unfinished: number;
  /** Those carrying no request now (not yet sent one, or idle between requests), oldest first. */
  spare: Set<Tracked>;
}

/** One open connection, as the caps see it. */
interface Tracked {
  socket: Socket;
  address: string;
  /** Its address's count; none for a proxy of one's own. */
  group: FromAddress | undefined;
  /** Whether a whole request's headers have arrived on it. */
  served: boolean;
  /** Its requests not yet answered. */
  inFlight: number;
  /** Whether it no longer counts (closed, or reclaimed at the cap). */
  released: boolean;
  timer?: NodeJS.Timeout;
}

/** A 408 for a connection that did not send a request's headers in time; then it is closed. */
function timedOut(socket: Socket): void {
  const body = JSON.stringify({ status: false, message: 'The request did not arrive in time', data: null });
  socket.on('error', () => socket.destroy());
  if (socket.writable) {
    socket.write(
      'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
        `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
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
 * Counts open connections and refuses those over the overall or the per-address caps before the
 * HTTP server reads anything from them. At the overall cap a newcomer takes the place of a
 * connection that carries no request, of the address that holds the most such, so that places
 * held by connections trickling their headers from many addresses go to clients that ask. Sheds the heaviest clients' requests with 503 while the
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
  const byAddress = new Map<string, FromAddress>();
  const tracked = new WeakMap<Socket, Tracked>();
  let open = 0;

  const release = (entry: Tracked) => {
    if (entry.released) return;
    entry.released = true;
    clearTimeout(entry.timer);
    open -= 1;
    const group = entry.group;
    if (!group) return;
    group.open -= 1;
    if (!entry.served) group.unfinished -= 1;
    group.spare.delete(entry);
    if (group.open <= 0) byAddress.delete(entry.address);
  };

  /**
   * At the overall cap: closes a connection that carries no request now (one that has not sent its
   * headers yet before one that waits idle between requests), of the address holding the most of
   * them, if that address holds more than the newcomer's would. True when a place was freed.
   */
  const reclaimFor = (address: string): boolean => {
    const own = (byAddress.get(address)?.spare.size ?? 0) + 1;
    let heaviest: FromAddress | undefined;
    for (const group of byAddress.values()) if (group.spare.size > (heaviest?.spare.size ?? own)) heaviest = group;
    if (!heaviest) return false;
    let victim: Tracked | undefined;
    for (const entry of heaviest.spare) {
      victim ??= entry;
      if (!entry.served) {
        victim = entry;
        break;
      }
    }
    if (!victim) return false;
    release(victim);
    victim.socket.destroy();
    return true;
  };

  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const proxy = clients.isProxy(address);
    const known = proxy ? undefined : byAddress.get(address);
    const overAddressCap = known !== undefined && (known.open >= limits.maxConnectionsPerAddress || known.unfinished >= limits.maxUnfinishedPerAddress);
    if (overAddressCap || (open >= limits.maxConnections && !reclaimFor(address))) {
      refuse(socket, limits.retryAfterSeconds);
      return;
    }
    let group: FromAddress | undefined;
    if (!proxy) {
      group = byAddress.get(address) ?? { open: 0, unfinished: 0, spare: new Set() };
      byAddress.set(address, group);
      group.open += 1;
      group.unfinished += 1;
    }
    open += 1;
    const entry: Tracked = { socket, address, group, served: false, inFlight: 0, released: false };
    group?.spare.add(entry);
    tracked.set(socket, entry);
    // Also a connection that sends nothing at all: the parser's own limit starts with its first byte.
    entry.timer = setTimeout(() => {
      if (!entry.served) timedOut(socket);
    }, headersTimeout(limits));
    entry.timer.unref();
    socket.once('close', () => release(entry));
    for (const listener of accept) listener.call(server, socket);
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const entry = tracked.get(req.socket);
    if (!entry || entry.released) return;
    if (!entry.served) {
      entry.served = true;
      clearTimeout(entry.timer);
      if (entry.group) entry.group.unfinished -= 1;
    }
    entry.inFlight += 1;
    entry.group?.spare.delete(entry);
    res.once('close', () => {
      entry.inFlight -= 1;
      // Idle again, between requests: last in the line of what may be reclaimed.
      if (entry.inFlight === 0 && !entry.released) entry.group?.spare.add(entry);
    });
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
