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
  /**
   * How often an instance writes the requests it counted to the database (one statement for all
   * clients): a budget used up through one instance holds on the others within this.
   */
  counterFlushMs: number;
}

export const defaultFairShareLimits: FairShareLimits = {
  maxInFlightPerConnection: 1,
  requestsPerAddressPerMinute: 3_000,
  inFlightPerAddress: 8,
  queuedPerAddress: 256,
  requestsPerAccountPerMinute: 600,
  counterFlushMs: 100,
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
  return counter;
}

/** One key of a `batchedWindowCounter`. */
interface Batched {
  ttl: number;
  /** The count over every instance at this instance's last flush (its own sent counts included). */
  known: number;
  /** The window's start in the database, once a flush has told it. */
  windowStart?: number;
  /** Counted here since the last flush, and on the flush under way. */
  pending: number;
  sending: number;
}

type Counted = { count: number; resetInMs: number };

/** Keys sent in one statement at most. */
const keysPerFlush = 500;

/**
 * Counts in fixed windows for every instance together, as `windowCounter`, but written in batches:
 * each instance adds up its own requests and sends them every `flushMs` in one statement, which
 * gives back each key's count over all instances. A request is judged by the last count the
 * database gave plus what this instance counted since, so that counting costs a request no round
 * trip of its own. The first request of a key in a window on an instance waits for a flush that
 * goes out at once (with those of every other key seen for the first time), so that an instance
 * never judges a client it has not seen by a count of zero: a budget used up through one instance
 * is refused by the others as soon as that instance has sent its counts, within `flushMs`.
 */
export function batchedWindowCounter(store: Store, options: { flushMs: number; now: () => number; onError?: (err: unknown) => void }) {
  const keys = new Map<string, Batched>();
  /** The keys counted since the last flush. */
  let dirty = new Map<string, Batched>();
  let sweptAt = 0;
  /** Requests waiting for the database to tell the count of a key new to this instance. */
  let waiting: (() => void)[] = [];
  let timer: NodeJS.Timeout | undefined;
  let timerDue = Infinity;
  let flushing: Promise<void> | undefined;
  let closed = false;

  const entryOf = (key: string, now: number, ttl: number): Batched => {
    let entry = keys.get(key);
    if (!entry) {
      entry = { ttl, known: 0, pending: 0, sending: 0 };
      keys.set(key, entry);
    } else if (entry.windowStart !== undefined && now >= entry.windowStart + entry.ttl) {
      // The window has passed: the next flush opens a fresh one in the database.
      entry.known = 0;
      entry.windowStart = undefined;
      entry.ttl = ttl;
    }
    return entry;
  };

  const flush = async (): Promise<void> => {
    const now = options.now();
    const batch: [string, Batched][] = [];
    for (const [key, entry] of dirty) {
      if (entry.pending === 0) continue;
      entry.sending = entry.pending;
      entry.pending = 0;
      batch.push([key, entry]);
    }
    dirty = new Map();
    // Now and then the keys whose window has passed are forgotten.
    if (now - sweptAt >= 10_000) {
      sweptAt = now;
      for (const [key, entry] of keys) {
        if (entry.pending === 0 && entry.sending === 0 && (entry.windowStart === undefined || now >= entry.windowStart + entry.ttl)) keys.delete(key);
      }
    }
    const answered = waiting;
    waiting = [];
    for (let at = 0; at < batch.length; at += keysPerFlush) {
      const part = batch.slice(at, at + keysPerFlush);
      try {
        const rows = await rateLimits.addAll(
          store.db,
          store.engine,
          part.map(([key, entry]) => ({ key, n: entry.sending, ttl: entry.ttl })),
          now,
        );
        const byKey = new Map(rows.map((row) => [row.key, row]));
        for (const [key, entry] of part) {
          const row = byKey.get(key);
          entry.sending = 0;
          if (row) {
            entry.known = row.count;
            entry.windowStart = row.windowStart;
          }
        }
      } catch (err) {
        // The database is out of reach for now: the counts go with the next flush, and the
        // requests waiting are judged by what this instance knows.
        for (const [key, entry] of part) {
          entry.pending += entry.sending;
          entry.sending = 0;
          dirty.set(key, entry);
        }
        options.onError?.(err);
      }
    }
    answered.forEach((done) => done());
  };

  const schedule = (delayMs: number) => {
    if (closed) return;
    const due = Date.now() + delayMs;
    if (timer !== undefined && timerDue <= due) return;
    if (timer !== undefined) clearTimeout(timer);
    timerDue = due;
    timer = setTimeout(() => {
      timer = undefined;
      timerDue = Infinity;
      if (flushing) {
        // One flush at a time: the next goes once this one is done.
        void flushing.then(() => schedule(0));
        return;
      }
      flushing = flush().finally(() => {
        flushing = undefined;
        if (waiting.length > 0) return schedule(0);
        if (dirty.size > 0) return schedule(options.flushMs);
      });
    }, delayMs);
    timer.unref();
  };

  const judged = (entry: Batched, now: number): Counted => ({
    count: entry.known + entry.sending + entry.pending,
    resetInMs: (entry.windowStart ?? now) + entry.ttl - now,
  });

  return {
    /** Counts one more request of each key; gives each key's count over all instances, as far as known now. */
    count(list: string[], now: number, ttl = 60_000): Counted[] | Promise<Counted[]> {
      const entries = list.map((key) => entryOf(key, now, ttl));
      let fresh = false;
      entries.forEach((entry, i) => {
        // A key the database has not yet told this instance about in this window.
        if (entry.windowStart === undefined && entry.sending === 0 && entry.pending === 0) fresh = true;
        entry.pending += 1;
        dirty.set(list[i], entry);
      });
      if (!fresh || closed) {
        schedule(options.flushMs);
        return entries.map((entry) => judged(entry, now));
      }
      const told = new Promise<void>((resolve) => waiting.push(resolve));
      schedule(0);
      return told.then(() => entries.map((entry) => judged(entry, options.now())));
    },
    /** Counts `n` more for the key (a large reply costs more than one request). */
    add(key: string, n: number, now: number, ttl = 60_000) {
      const entry = entryOf(key, now, ttl);
      entry.pending += n;
      dirty.set(key, entry);
      schedule(options.flushMs);
    },
    /** Sends what is counted and not yet sent, and stops. */
    async close() {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      await flushing;
      await flush();
    },
  };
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
  const count = batchedWindowCounter(ctx.store, {
    flushMs: limits.counterFlushMs,
    now: ctx.now,
    onError: (err) => app.log.warn({ err }, 'request counts not written; sent again with the next'),
  });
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
    const [byAddress, byAccount] = await count.count(user ? [`address|${address}`, `account|${user.id}`] : [`address|${address}`], now);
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
    if (extra > 0 && !(ctx.testMode && request.url.startsWith('/__test/'))) count.add(`address|${request.ip}`, extra, ctx.now());
    return payload;
  });

  return {
    /** Writes the counts not yet sent. */
    close: () => count.close(),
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
