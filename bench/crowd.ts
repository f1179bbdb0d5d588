/**
 * A crowd of candidates starting the same live test at the same instant and saving their answers
 * one by one, each on a connection and from a loopback address of its own, retrying as the app
 * does. Shared by the crowd check (bench/liveTestLoad.ts --crowd) and the cluster comparison
 * (bench/liveTestCluster.ts).
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { Executor } from '../server/store';

export type Json = Record<string, any>;

export type Reply = { status: number; retryAfter?: string; json?: Json };

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One request over the candidate's own connection; a failed connection gives status 0. */
export function send(agent: Agent, port: number, method: string, path: string, headers: Record<string, string>, body?: unknown): Promise<Reply> {
  return new Promise((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/${path}`,
        agent,
        headers: text === undefined ? headers : { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let json: Json | undefined;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, json });
        });
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    req.setTimeout(30_000, () => req.destroy());
    req.end(text);
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sent again as the app sends a save again: after a failed connection, any 5xx, a 408 or a 429. Any
 * other refusal (4xx) is final.
 */
export const retriable = (status: number) => status === 0 || status >= 500 || status === 408 || status === 429;
const appRetryDelaysMs = [1000, 2000, 4000, 8000];

/** A running live test with at least `answers` questions and a minute left, and its questions. */
export async function runningLiveTest(call: (method: string, path: string) => Promise<{ json: Json }>, answers: number) {
  const list = await call('GET', 'live-test/byStatus?status=live&page=0&perPage=50');
  const now = Date.now();
  const test = (list.json.data as Json[]).find(
    (t) =>
      t.participationType === null &&
      Date.parse(t.startTime) < now &&
      Date.parse(t.startTime) + t.time * 60_000 > now + 60_000 &&
      t.totalQuestion >= answers,
  );
  if (!test) throw new Error(`no running live test with ${answers} questions`);
  const questions = (await call('GET', `live-test-question/by-live-test/${test._id}`)).json.data as Json[];
  return { test, questions };
}

/** The option candidate `c` picks for question `i`. */
export const choice = (questions: Json[], c: number, i: number) => questions[i].options[(c + i) % questions[i].options.length]._id as string;

export interface BurstResult {
  /** Latencies of every answered request (any status but a failed connection), sorted. */
  answered: number[];
  /** Each candidate's start of the test, retries included, sorted. */
  firstRequests: number[];
  /**
   * Each acknowledged answer save as the app sees it: from its first attempt to the reply that
   * acknowledged it, the waits between retries included; sorted.
   */
  saves: number[];
  phaseMs: number;
  /** Answer saves the service acknowledged (200). */
  savesAcknowledged: number;
  refusedBusy: number;
  /** 5xx other than 503, 408 and 429: retried. */
  otherRetried: number;
  /** How many replies of each retried status other than 503. */
  retriedByStatus: Record<number, number>;
  failedConnections: number;
  gaveUp: number;
  /** Each candidate's participation id, and how many of its answers the service acknowledged. */
  ids: string[];
  acknowledged: number[];
  /** When the midway step ran (ms after the start), and what it said. */
  midway?: { atMs: number; note: string };
}

/**
 * The burst: every candidate waits at one gate, then starts the test and saves `answersEach`
 * answers (each save carrying the whole participation, as the app sends it). `midway` runs once,
 * when half of all saves are acknowledged (an instance killed, the database restarted).
 */
export async function crowdBurst(o: {
  port: number;
  tokens: string[];
  testId: string;
  questions: Json[];
  answersEach: number;
  thinkMs?: number;
  midway?: () => Promise<string>;
}): Promise<BurstResult> {
  const { port, tokens, testId, questions, answersEach } = o;
  const thinkMs = o.thinkMs ?? 0;
  const answered: number[] = [];
  const firstRequests: number[] = [];
  const saves: number[] = [];
  const result = { refusedBusy: 0, otherRetried: 0, failedConnections: 0, gaveUp: 0, savesAcknowledged: 0 };
  const acknowledged = tokens.map(() => 0);
  const retriedByStatus: Record<number, number> = {};
  const half = Math.ceil((tokens.length * answersEach) / 2);
  let midway: Promise<{ atMs: number; note: string }> | undefined;

  const withRetries = async (run: () => Promise<Reply>): Promise<Reply> => {
    for (let attempt = 0; ; attempt++) {
      const t = performance.now();
      const reply = await run();
      const ms = performance.now() - t;
      if (reply.status === 503) result.refusedBusy += 1;
      else if (reply.status === 0) result.failedConnections += 1;
      if (reply.status !== 0) answered.push(ms);
      if (!retriable(reply.status)) return reply;
      if (reply.status !== 503 && reply.status !== 0) {
        result.otherRetried += 1;
        retriedByStatus[reply.status] = (retriedByStatus[reply.status] ?? 0) + 1;
      }
      if (attempt >= 30) {
        result.gaveUp += 1;
        return reply;
      }
      const asked = Number(reply.retryAfter ?? 0) * 1000;
      await sleep(Math.max(asked, appRetryDelaysMs[Math.min(attempt, appRetryDelaysMs.length - 1)]));
    }
  };

  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const started = performance.now();
  const runs = tokens.map(async (token, c) => {
    // A connection of its own from an address of its own, as separate phones would have.
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.1.${Math.floor(c / 250)}.${(c % 250) + 1}` });
    await gate;
    const t0 = performance.now();
    const start = await withRetries(() => send(agent, port, 'GET', `live-test-participation/start-test/${testId}`, { authorization: `Bearer ${token}` }));
    firstRequests.push(performance.now() - t0);
    if (start.status !== 200) throw new Error(`start ${c}: ${start.status} ${JSON.stringify(start.json)}`);
    const id = start.json?.data._id as string;
    const answers: Json[] = [];
    for (let i = 0; i < answersEach; i++) {
      if (thinkMs > 0) await sleep(Math.random() * 2 * thinkMs);
      answers.push({ questionId: questions[i]._id, optionId: choice(questions, c, i) });
      const body = { _id: id, answers, isVerified: false, totalMark: null };
      const t = performance.now();
      const reply = await withRetries(() => send(agent, port, 'PUT', `live-test-participation/${id}`, { authorization: `Token ${token}` }, body));
      if (reply.status === 200 && reply.json?.data?.answers?.length === i + 1) {
        saves.push(performance.now() - t);
        acknowledged[c] = i + 1;
        result.savesAcknowledged += 1;
        if (result.savesAcknowledged === half && o.midway && !midway) {
          const atMs = performance.now() - started;
          midway = o.midway().then((note) => ({ atMs, note }));
        }
      }
    }
    agent.destroy();
    return id;
  });
  open();
  const ids = await Promise.all(runs);
  const phaseMs = performance.now() - started;
  return {
    ...result,
    retriedByStatus,
    answered: answered.sort((a, b) => a - b),
    firstRequests: firstRequests.sort((a, b) => a - b),
    saves: saves.sort((a, b) => a - b),
    phaseMs,
    ids,
    acknowledged,
    midway: midway && (await midway),
  };
}

/**
 * Acknowledged answers missing from the database: `stored` maps a participation id to its option
 * ids in position order.
 */
export function lostAnswers(burst: BurstResult, questions: Json[], stored: Map<string, (string | null)[]>): number {
  let lost = 0;
  burst.ids.forEach((id, c) => {
    const options = stored.get(id) ?? [];
    for (let i = 0; i < burst.acknowledged[c]; i++) if (options[i] !== choice(questions, c, i)) lost += 1;
  });
  return lost;
}

/** Every stored answer of a live test: [participation id, option id], in position order within each participation. */
export async function storedAnswers(q: Executor, liveTestId: string): Promise<[string, string | null][]> {
  const rows = await q
    .selectFrom('participation_answers as a')
    .innerJoin('participations as p', 'p.id', 'a.participation_id')
    .select(['a.participation_id', 'a.option_id'])
    .where('p.live_test_id', '=', liveTestId)
    .orderBy('a.participation_id')
    .orderBy('a.position')
    .execute();
  return rows.map((r) => [r.participation_id, r.option_id]);
}

/** The rows of storedAnswers as option ids per participation. */
export function answersByParticipation(rows: [string, string | null][]): Map<string, (string | null)[]> {
  const stored = new Map<string, (string | null)[]>();
  for (const [p, o] of rows) {
    const list = stored.get(p) ?? [];
    list.push(o);
    stored.set(p, list);
  }
  return stored;
}
