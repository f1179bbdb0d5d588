import type { FastifyInstance } from 'fastify';

import { normalisedPath, type ServiceContext } from './http';
import { liveTests } from './store/liveTests';
import { participations } from './store/participations';
import { reports } from './store/reports';

export interface FaultRule {
  /** A path prefix, or the exact path when `exact` is set. Compared without the query. */
  path: string;
  exact?: boolean;
  method?: string;
  status?: number;
  /** Raw text sent as the body: may be malformed JSON on purpose. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many matching requests the rule applies to. */
  count: number;
}

const ruleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    exact: { type: 'boolean' },
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'HEAD'] },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: { type: 'string', maxLength: 100_000 },
    contentType: { type: 'string', maxLength: 200 },
    delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
    drop: { type: 'boolean' },
    count: { type: 'integer', minimum: 1, maximum: 100_000 },
  },
} as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The test-mode switch that makes chosen requests misbehave: a status, a raw body, a delay or a
 * dropped connection, for the next N matching requests. Also exposes the mail outbox.
 * Registered only in test mode; otherwise none of this exists.
 */
export function registerTestSwitch(app: FastifyInstance, ctx: ServiceContext): void {
  const rules: FaultRule[] = [];

  const take = (path: string, method: string): FaultRule | undefined => {
    const i = rules.findIndex(
      (r) => (r.exact ? path === r.path : path.startsWith(r.path)) && (r.method === undefined || r.method === method),
    );
    if (i < 0) return undefined;
    const rule = rules[i];
    rule.count -= 1;
    if (rule.count <= 0) rules.splice(i, 1);
    return rule;
  };

  app.addHook('onRequest', async (req, reply) => {
    const path = normalisedPath(req.url);
    if (path.startsWith('/__test/')) return;
    const rule = take(path, req.method);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      reply
        .code(rule.status ?? 200)
        .header('content-type', rule.contentType ?? 'application/json; charset=utf-8')
        .send(rule.body ?? '');
      return reply;
    }
  });

  app.post<{ Body: Omit<FaultRule, 'count'> & { count?: number } }>(
    '/__test/faults',
    { schema: { body: ruleSchema } },
    async (req) => {
      const rule: FaultRule = { ...req.body, path: normalisedPath(req.body.path), count: req.body.count ?? 1 };
      rules.push(rule);
      return { armed: rules.length };
    },
  );

  app.get('/__test/faults', async () => ({ faults: rules }));

  app.delete('/__test/faults', async () => {
    rules.length = 0;
    return { armed: 0 };
  });

  app.get<{ Querystring: { to?: string } }>(
    '/__test/outbox',
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } } } },
    async (req) => {
      const to = req.query.to?.trim().toLowerCase();
      return { messages: (await ctx.outbox.messages()).filter((m) => to === undefined || m.to.toLowerCase() === to) };
    },
  );

  // What a running live test keeps from the device: its answer key and a participation's code.
  const { db } = ctx.store;
  app.get<{ Params: { id: string } }>('/__test/live-test-key/:id', async (req) => ({
    questions: (await liveTests.questionsOf(db, req.params.id)).map((q) => ({
      _id: q.id,
      options: (JSON.parse(q.options) as { _id: string; isAnswer: boolean }[]).map((o) => ({ _id: o._id, isAnswer: o.isAnswer })),
    })),
  }));
  // The service's memory, for the probes that try to exhaust it.
  app.get('/__test/memory', async () => {
    const { heapUsed, rss } = process.memoryUsage();
    return { heapUsed, rss };
  });
  app.get<{ Params: { id: string } }>('/__test/participation-code/:id', async (req) => ({
    code: await participations.code(db, req.params.id),
  }));

  // Moves a live test's start, so that a journey can read the result of a test it has just taken:
  // `ended` puts its end (and the close of its answers) ten minutes in the past; `startTime` puts
  // the start back where it was. Gives the start it had.
  app.post<{ Params: { id: string }; Body: { ended?: boolean; startTime?: number } }>(
    '/__test/live-test-start/:id',
    { schema: { body: { type: 'object', properties: { ended: { type: 'boolean' }, startTime: { type: 'integer' } } } } },
    async (req) => {
      const row = await liveTests.start(db, req.params.id);
      if (row === undefined) return { previous: null };
      const start = req.body.startTime ?? ctx.now() - Math.trunc(row.time) * 60_000 - 600_000;
      await liveTests.moveStart(db, req.params.id, start);
      return { previous: row.start_time };
    },
  );
  // Ends one live test now (its end two minutes ago, so answers are closed), as if its time had
  // passed: for journeys that follow a candidate from answering to the result's answer key.
  app.post<{ Params: { id: string } }>('/__test/end-live-test/:id', async (req) => ({ ended: await liveTests.endNow(db, req.params.id, ctx.now()) }));

  app.delete('/__test/outbox', async () => {
    await ctx.outbox.clear();
    return { messages: [] };
  });

  app.get<{ Querystring: { questionId?: string } }>(
    '/__test/reports',
    { schema: { querystring: { type: 'object', properties: { questionId: { type: 'string', maxLength: 100 } } } } },
    async (req) => {
      const rows = await reports.all(db);
      return { reports: rows.filter((r) => req.query.questionId === undefined || r.question_id === req.query.questionId) };
    },
  );
}
