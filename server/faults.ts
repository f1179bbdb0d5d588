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
