import type { FastifyInstance } from 'fastify';

import { normalisedPath, type ServiceContext } from './http';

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
      return { messages: ctx.outbox.messages.filter((m) => to === undefined || m.to.toLowerCase() === to) };
    },
  );

  // What a running live test keeps from the device: its answer key and a participation's code.
  const keyOf = ctx.db.prepare(
    `SELECT questions.id, questions.options FROM live_test_questions JOIN questions ON questions.id = live_test_questions.question_id
     WHERE live_test_id = ? ORDER BY live_test_questions.position`,
  );
  app.get<{ Params: { id: string } }>('/__test/live-test-key/:id', async (req) => ({
    questions: (keyOf.all(req.params.id) as { id: string; options: string }[]).map((q) => ({
      _id: q.id,
      options: (JSON.parse(q.options) as { _id: string; isAnswer: boolean }[]).map((o) => ({ _id: o._id, isAnswer: o.isAnswer })),
    })),
  }));
  // The service's memory, for the probes that try to exhaust it.
  app.get('/__test/memory', async () => {
    const { heapUsed, rss } = process.memoryUsage();
    return { heapUsed, rss };
  });
  const codeOf = ctx.db.prepare('SELECT code FROM participations WHERE id = ?');
  app.get<{ Params: { id: string } }>('/__test/participation-code/:id', async (req) => ({
    code: (codeOf.get(req.params.id) as { code: string | null } | undefined)?.code ?? null,
  }));

  // Moves a live test's start, so that a journey can read the result of a test it has just taken:
  // `ended` puts its end (and the close of its answers) ten minutes in the past; `startTime` puts
  // the start back where it was. Gives the start it had.
  const startOf = ctx.db.prepare('SELECT start_time, time FROM live_tests WHERE id = ?');
  const moveStart = ctx.db.prepare('UPDATE live_tests SET start_time = ? WHERE id = ?');
  app.post<{ Params: { id: string }; Body: { ended?: boolean; startTime?: number } }>(
    '/__test/live-test-start/:id',
    { schema: { body: { type: 'object', properties: { ended: { type: 'boolean' }, startTime: { type: 'integer' } } } } },
    async (req) => {
      const row = startOf.get(req.params.id) as { start_time: number; time: number } | undefined;
      if (row === undefined) return { previous: null };
      const start = req.body.startTime ?? ctx.now() - Math.trunc(row.time) * 60_000 - 600_000;
      moveStart.run(start, req.params.id);
      return { previous: row.start_time };
    },
  );
  // Ends one live test now (its end two minutes ago, so answers are closed), as if its time had
  // passed: for journeys that follow a candidate from answering to the result's answer key.
  const endLiveTest = ctx.db.prepare('UPDATE live_tests SET start_time = ? - CAST(time * 60000 AS INTEGER) - 120000, seed_offset_min = NULL WHERE id = ?');
  app.post<{ Params: { id: string } }>('/__test/end-live-test/:id', async (req) => ({ ended: endLiveTest.run(ctx.now(), req.params.id).changes }));

  app.delete('/__test/outbox', async () => {
    ctx.outbox.clear();
    return { messages: [] };
  });

  app.get<{ Querystring: { questionId?: string } }>(
    '/__test/reports',
    { schema: { querystring: { type: 'object', properties: { questionId: { type: 'string', maxLength: 100 } } } } },
    async (req) => {
      const rows = app.korvelDb
        .prepare('SELECT reporter_name, reporter_email, description, question_id FROM reports ORDER BY created_at')
        .all() as { reporter_name: string; reporter_email: string; description: string; question_id: string }[];
      return { reports: rows.filter((r) => req.query.questionId === undefined || r.question_id === req.query.questionId) };
    },
  );
}
