import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { HttpError, requireUser, sendError, type ServiceContext } from './http';
import type { UserRow } from './records';
import type { Store } from './store';
import { rateLimits } from './store/counters';

/**
 * What one client may ask of the service: requests per minute and requests at once, per client
 * address (behind trusted proxies, the address they forwarded) and per signed-in account. The
 * address budget is large, since many candidates share one carrier address; the account budget
 * is a single candidate's.
 */
export interface FairShareLimits {
  /** Requests of one connection handled at once; the rest of a pipeline waits unread. */
  maxInFlightPerConnection: number;
  requestsPerAddressPerMinute: number;
  /** Requests of one address handled at once; more wait their turn, up to `queuedPerAddress`. */
  inFlightPerAddress: number;
  queuedPerAddress: number;
  requestsPerAccountPerMinute: number;
}

export const defaultFairShareLimits: FairShareLimits = {
  maxInFlightPerConnection: 1,
  requestsPerAddressPerMinute: 3_000,
  inFlightPerAddress: 8,
  queuedPerAddress: 256,
  requestsPerAccountPerMinute: 600,
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is a signed-in one: its token is checked before its body is read. */
    signedIn?: boolean;
  }
}

/**
 * Answers a connection's pipelined requests in order, handling at most `max` at a time: while a
 * client sends requests without reading the answers, the socket is not read from, so the replies
 * it is owed (and the requests it has sent) cannot pile up in memory.
 */
export function capPipelining(server: Server, max: number): void {
  const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  type Line = { active: number; waiting: [IncomingMessage, ServerResponse][] };
  const lines = new WeakMap<Socket, Line>();

  const run = (line: Line, socket: Socket, req: IncomingMessage, res: ServerResponse) => {
    line.active += 1;
    let done = false;
    // 'close' follows 'finish' and also comes when the client goes away first. A reply counts as
    // done once its last byte is handed to the socket: a client that does not read holds it here.
    // A streamed reply carries a fixed eleven or so 'close' listeners (fastify's stream end, the
    // pipe, compression, timeouts, the per-client turn, this one): not a leak, so not a warning.
    res.setMaxListeners(16);
    res.once('close', () => {
      if (done) return;
      done = true;
      line.active -= 1;
      const next = line.waiting.shift();
      if (next && !socket.destroyed) run(line, socket, next[0], next[1]);
      else if (line.waiting.length === 0 && socket.isPaused()) socket.resume();
    });
    for (const handler of handlers) handler.call(server, req, res);
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    let line = lines.get(socket);
    if (!line) {
      const fresh: Line = { active: 0, waiting: [] };
      line = fresh;
      lines.set(socket, fresh);
      socket.once('close', () => (fresh.waiting.length = 0));
    }
    if (line.active < max) return run(line, socket, req, res);
    line.waiting.push([req, res]);
    socket.pause();
  });
}

/** Counts in fixed windows (a minute unless told), kept in the database so that instances can share them. */
export function windowCounter(store: Store) {
  const counter = async (key: string, now: number, ttl = 60_000) => {
    const row = await rateLimits.bump(store.db, key, now, ttl);
    return { count: row.count, resetInMs: row.windowStart + ttl - now };
  };
  /** Counts `n` more in the key's current window (a large reply costs more than one request). */
  /** Counts one more for each key in one statement; gives the counts in the order of the keys. */
  counter.all = async (keys: string[], now: number, ttl = 60_000) =>
    (await rateLimits.bumpAll(store.db, keys, now, ttl)).map((row) => ({ count: row.count, resetInMs: row.windowStart + ttl - now }));
  counter.add = (key: string, n: number, now: number) => rateLimits.add(store.db, key, n, now);
  return counter;
}

/** A reply costs one request more for each this many bytes. */
export const replyBytesPerRequest = 64 * 1024;

const tooMany = (request: FastifyRequest, reply: FastifyReply, resetInMs: number) => {
  const seconds = Math.max(1, Math.ceil(resetInMs / 1000));
  reply.header('retry-after', String(seconds));
  return sendError(request, reply, 429, `Too many requests. Try again in ${seconds} seconds.`);
};

/**
 * For a refusal sent before the request's body was read: the connection is closed once the answer
 * is out, rather than the rest of the body drained (or the paused socket left open).
 */
export function closeAfterReply(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('connection', 'close');
  const socket = request.raw.socket;
  reply.raw.once('finish', () => socket.destroySoon());
}

/** Whether the request still has a body on the wire that nobody will read. */
const hasUnreadBody = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;

/**
 * The per-client budgets, checked when a request's headers have arrived (before its body is read),
 * and the load of each address, for shedding the heaviest clients first.
 */
export function registerFairShare(app: FastifyInstance, ctx: ServiceContext, limits: FairShareLimits) {
  const count = windowCounter(ctx.store);
  /**
   * Requests of each address being handled or waiting, in this instance. This count stays in the
   * process on purpose, while the budgets of work (requests per minute per address and per account,
   * above and below) are counted in the database for every instance together: requests at once are
   * a share of this process's event loop and its queue of turns, which no other instance can give or
   * take; a waiting request can only wait for a turn here. Behind a proxy with N instances a client
   * holds at most N times the share at once, which the proxy's own per-client limit bounds; counting
   * it in the database would add two writes to every request and change nothing any instance serves.
   */
  const load = new Map<string, { active: number; waiting: (() => void)[] }>();

  const release = (address: string) => {
    const entry = load.get(address);
    if (!entry) return;
    const next = entry.waiting.shift();
    if (next) return next();
    entry.active -= 1;
    if (entry.active <= 0) load.delete(address);
  };

  app.addHook('onRequest', async (request, reply) => {
    // The test switch's own routes are no client's.
    if (ctx.testMode && request.url.startsWith('/__test/')) return;
    const address = request.ip;
    const now = ctx.now();
    // A signed-in request's session is read first, so that its address and its account are counted
    // in one statement; a request whose token is refused is still counted for its address, and
    // refused once its address had its turn, as before.
    let user: UserRow | undefined;
    let refusal: unknown;
    if (request.routeOptions.config.signedIn === true) {
      try {
        user = await requireUser(ctx, request);
      } catch (err) {
        refusal = err;
      }
    }
    const [byAddress, byAccount] = user ? await count.all([`address|${address}`, `account|${user.id}`], now) : [await count(`address|${address}`, now)];
    if (byAddress.count > limits.requestsPerAddressPerMinute) {
      if (hasUnreadBody(request)) closeAfterReply(request, reply);
      return tooMany(request, reply, byAddress.resetInMs);
    }

    let entry = load.get(address);
    if (!entry) {
      entry = { active: 0, waiting: [] };
      load.set(address, entry);
    }
    if (entry.active >= limits.inFlightPerAddress) {
      if (entry.waiting.length >= limits.queuedPerAddress) {
        if (hasUnreadBody(request)) closeAfterReply(request, reply);
        return tooMany(request, reply, 1_000);
      }
      const turn = entry.waiting;
      // The turn passes on when a request of this address ends: the slot goes to this one.
      await new Promise<void>((resolve) => turn.push(resolve));
    } else {
      entry.active += 1;
    }
    // A client that went away while it waited gives its turn on at once.
    if (request.raw.destroyed || reply.raw.destroyed) {
      release(address);
      reply.hijack();
      return;
    }
    let released = false;
    reply.raw.once('close', () => {
      if (released) return;
      released = true;
      release(address);
    });

    if (refusal !== undefined) {
      // Refused before the body is read: the connection is closed rather than the body drained.
      if (hasUnreadBody(request)) closeAfterReply(request, reply);
      if (refusal instanceof HttpError) return sendError(request, reply, refusal.statusCode, refusal.message);
      throw refusal;
    }
    if (byAccount && byAccount.count > limits.requestsPerAccountPerMinute) {
      if (hasUnreadBody(request)) closeAfterReply(request, reply);
      return tooMany(request, reply, byAccount.resetInMs);
    }
  });

  // A large reply counts as several requests: a client asking for the largest replies over and
  // over uses up its budget sooner than one asking for small ones.
  app.addHook('onSend', async (request, _reply, payload) => {
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : Buffer.isBuffer(payload) ? payload.length : 0;
    const extra = Math.floor(size / replyBytesPerRequest);
    if (extra > 0 && !(ctx.testMode && request.url.startsWith('/__test/'))) await count.add(`address|${request.ip}`, extra, ctx.now());
    return payload;
  });

  return {
    /** Whether this request's address is among the heaviest now: more than half the heaviest load. */
    isHeavy(address: string): boolean {
      const mine = load.get(address);
      const own = mine ? mine.active + mine.waiting.length : 0;
      let heaviest = 0;
      for (const entry of load.values()) heaviest = Math.max(heaviest, entry.active + entry.waiting.length);
      return own * 2 > heaviest;
    },
  };
}
