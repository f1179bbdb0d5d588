/**
 * Statements per answer save: signs up one candidate, starts a running live test and saves answers
 * one more at a time, as the app does, counting the statements the service sends to its database
 * for each save (on PostgreSQL each is a round trip) and the CPU time the process spends on them.
 *
 *   npx tsx bench/saveRoundTrips.ts                        embedded SQLite (in memory)
 *   KORVEL_TEST_DATABASE_URL=postgres://… npm run bench:saveRoundTrips    on PostgreSQL
 *   (node scripts/tempPostgres.mjs --fast -- npx tsx bench/saveRoundTrips.ts starts one for the run)
 */
import Database from 'better-sqlite3';
import pg from 'pg';

import { runningLiveTest, choice, type Json } from './crowd';
import { startService, testEngine, verifiedSignUp } from '../server/testSupport';

const saves = Number(process.argv[2] ?? 30);

let statements = 0;
const texts: string[] = [];
const clientQuery = pg.Client.prototype.query;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  statements += 1;
  const first = args[0] as string | { text?: string };
  texts.push(typeof first === 'string' ? first : (first?.text ?? ''));
  return (clientQuery as (...a: unknown[]) => unknown).apply(this, args);
} as typeof clientQuery;

// Every statement better-sqlite3 runs goes through one of these methods of its statements.
const probe = new Database(':memory:').prepare('SELECT 1');
const statementProto = Object.getPrototypeOf(probe) as Record<string, (...a: unknown[]) => unknown>;
for (const method of ['run', 'get', 'all', 'iterate']) {
  const original = statementProto[method];
  statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
    statements += 1;
    texts.push(this.source);
    return original.apply(this, args);
  };
}

async function main() {
  const service = await startService();
  try {
    const { token } = await verifiedSignUp(service);
    const headers = { authorization: `Bearer ${token}` };
    const call = async (method: string, path: string, body?: unknown) => {
      const reply = await service.call(method, `/api/${path}`, { body, headers });
      return { status: reply.status, json: reply.json as Json };
    };
    const { test, questions } = await runningLiveTest(call, Math.min(saves, 20));
    const n = Math.min(saves, questions.length);
    const p = (await call('GET', `live-test-participation/start-test/${test._id}`)).json.data as Json;
    const counts: number[] = [];
    let cpuMicros = 0;
    for (let i = 0; i < n; i++) {
      const answers = questions.slice(0, i + 1).map((q: Json, k: number) => ({ questionId: q._id, optionId: choice(questions, 0, k) }));
      statements = 0;
      texts.length = 0;
      const cpu = process.cpuUsage();
      const reply = await call('PUT', `live-test-participation/${p._id}`, { _id: p._id, answers, isVerified: false, totalMark: 0 });
      const used = process.cpuUsage(cpu);
      if (reply.status !== 200) throw new Error(`save ${i} answered ${reply.status}`);
      cpuMicros += used.user + used.system;
      counts.push(statements);
    }
    console.log(`answer saves on ${testEngine}: ${n}`);
    console.log(`statements per save: first ${counts[0]}, then ${counts.slice(1).join(' ')}`);
    console.log(`statements of the last save:\n  ${texts.map((t) => t.replace(/\s+/g, ' ').slice(0, 140)).join('\n  ')}`);
    console.log(`CPU per save (service and client in one process): ${(cpuMicros / n / 1000).toFixed(2)} ms`);
  } finally {
    await service.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
