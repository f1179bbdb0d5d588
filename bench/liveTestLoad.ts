/**
 * Live-test load check: 200 candidates on loopback each sign up, start the same running live test and
 * submit 50 answers one by one (each save sends the whole participation, as the app does), sequential
 * per candidate and concurrent across candidates. Afterwards every participation must hold exactly its
 * 50 answers. Prints the request rate and latencies of the answer phase.
 *
 * With --crowd: 1,000 candidates, each from a loopback address of its own, connect at the same instant
 * (a live test's start), start the test and save 20 answers, retrying as the app does: after a 503, 408
 * or 429 or a failed connection, wait what Retry-After asks (at least 1, 2, 4, 8 s) and send again.
 * Prints p50/p95/p99 of the answered requests, the 503s, and the answers lost (must be 0).
 *
 * The service runs in a child process of its own, listening on 127.0.0.1 on a free port, so the
 * candidates' client work does not share its event loop. Its database is a file in write-ahead
 * mode, as deployed, in a temporary folder (removed at the end); with --memory it is an in-memory
 * database instead (which answers faster than any deployment would); with KORVEL_DATABASE_URL set
 * (postgres://…, an empty database) the service runs on that PostgreSQL. Both end when the check ends.
 *
 *   npx tsx bench/liveTestLoad.ts [--memory] [candidates] [answers]
 *   npx tsx bench/liveTestLoad.ts --crowd [--memory] [candidates] [answers]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { answersByParticipation, crowdBurst, lostAnswers, percentile, runningLiveTest, send, storedAnswers, type Json } from './crowd';
import { buildServer, defaultLimits } from '../server/app';
import { newId, sha256Hex } from '../server/ids';
import { newSessionToken } from '../server/passwords';
import { answers } from '../server/store/participations';
import { sessions, users } from '../server/store/users';

const crowd = process.argv.includes('--crowd');
/** With --memory the service's database is in memory instead of a file in write-ahead mode. */
const inMemory = process.argv.includes('--memory');
/** The service's database as the child is told it (--db=PATH): a file unless --memory. */
const databaseLabel = () =>
  process.env.KORVEL_DATABASE_URL ? 'PostgreSQL (KORVEL_DATABASE_URL)' : inMemory ? 'in-memory SQLite (:memory:)' : 'SQLite file in WAL mode (as deployed)';
/** Mean time a crowd candidate takes per answer (--think=MS; 0 sends each save as soon as the last is answered). */
const thinkMs = Number(/^--think=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--think=')) ?? '')?.[1] ?? 0);
const numbers = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const candidates = Number(numbers[0] ?? (crowd ? 1000 : 200));
const answersEach = Number(numbers[1] ?? (crowd ? 20 : 50));
/** The side-by-side comparison runs four bursts (bench/liveTestCluster.ts). */
const hardLimitMs = process.argv.includes('--cluster') ? 3_600_000 : 180_000;

type ToService =
  | { kind: 'verifyAll' }
  | { kind: 'count'; liveTestId: string }
  | { kind: 'answers'; liveTestId: string }
  | { kind: 'sessions'; n: number }
  | { kind: 'stop' };
type FromService =
  | { kind: 'verified' }
  | { kind: 'port'; port: number }
  | { kind: 'count'; n: number }
  | { kind: 'answers'; rows: [string, string | null][] }
  | { kind: 'sessions'; tokens: string[] };
/**
 * The steady check sends every candidate's requests from one loopback address: the budgets per
 * client address (and the account routes' limits) are lifted for it; everything else is as deployed.
 */
const steadyLimits = {
  authRequestsPerMinute: 1_000_000,
  signUpsPerAddressPerDay: 1_000_000,
  requestsPerAddressPerMinute: 1_000_000_000,
  inFlightPerAddress: 100_000,
  queuedPerAddress: 100_000,
};

/** The service side: in memory, loopback only, answering the checker over the IPC channel. */
async function serve(): Promise<void> {
  const dbPath = /^--db=(.+)$/.exec(process.argv.find((a) => a.startsWith('--db=')) ?? '')?.[1] ?? ':memory:';
  const app = await buildServer({ dbPath, databaseUrl: process.env.KORVEL_DATABASE_URL || undefined, testMode: false, limits: crowd ? {} : steadyLimits });
  // KORVEL_BENCH_PORT on a machine shared with others; else any free port.
  await app.listen({ port: Number(process.env.KORVEL_BENCH_PORT ?? 0), host: '127.0.0.1', backlog: defaultLimits.listenBacklog });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const tell = (m: FromService) => process.send?.(m);
  process.on('message', (m: ToService) => {
    if (m.kind === 'verifyAll') {
      void app.korvelStore.db
        .updateTable('users')
        .set({ is_email_verified: 1 })
        .execute()
        .then(() => tell({ kind: 'verified' }));
    } else if (m.kind === 'count') {
      void answers.countInLiveTest(app.korvelStore.db, m.liveTestId).then((n) => tell({ kind: 'count', n }));
    } else if (m.kind === 'answers') {
      void storedAnswers(app.korvelStore.db, m.liveTestId).then((rows) => tell({ kind: 'answers', rows }));
    } else if (m.kind === 'sessions') {
      // Signed-in candidates without the sign-up requests (their cost is scrypt's, not the point here).
      const now = Date.now();
      const made = Array.from({ length: m.n }, (_, c) => {
        const id = newId(now);
        const email = `crowd.${c}@example.com`;
        const token = newSessionToken();
        return { id, email, token, name: `Candidate ${c}` };
      });
      void app.korvelStore.db
        .transaction()
        .execute(async (trx) => {
          for (const u of made) {
            await users.insert(trx, {
              id: u.id, name: u.name, email: u.email, email_key: u.email, password_hash: null, social_id: '',
              user_source: 'general', role: 'user', is_email_verified: 1, created_at: now,
            });
            await sessions.insert(trx, sha256Hex(u.token), u.id, now, now + 24 * 3600_000);
          }
        })
        .then(() => tell({ kind: 'sessions', tokens: made.map((u) => u.token) }));
    } else {
      void app.close().then(() => process.exit(0));
    }
  });
  // Ends with the checker, whatever happens to it.
  process.on('disconnect', () => process.exit(0));
  tell({ kind: 'port', port: address.port });
}

function nextMessage<K extends FromService['kind']>(child: ChildProcess, kind: K): Promise<Extract<FromService, { kind: K }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: FromService) => {
      if (m.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m as Extract<FromService, { kind: K }>);
    };
    const onExit = (code: number | null) => reject(new Error(`service exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** The service in a child process, and what the checker asks of it. */
async function startService() {
  const dataDir = inMemory ? undefined : mkdtempSync(join(tmpdir(), 'korvel-load-'));
  const db = dataDir === undefined ? ':memory:' : join(dataDir, 'korvel.sqlite');
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', `--db=${db}`, ...(crowd ? ['--crowd'] : [])], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.once('exit', () => {
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });
  const { port } = await nextMessage(child, 'port');
  return {
    port,
    countAnswers: async (liveTestId: string) => {
      child.send({ kind: 'count', liveTestId } satisfies ToService);
      return (await nextMessage(child, 'count')).n;
    },
    /** Every stored answer of the live test: its option ids per participation, in position order. */
    answers: async (liveTestId: string) => {
      child.send({ kind: 'answers', liveTestId } satisfies ToService);
      return answersByParticipation((await nextMessage(child, 'answers')).rows);
    },
    verifyAll: async () => {
      child.send({ kind: 'verifyAll' } satisfies ToService);
      await nextMessage(child, 'verified');
    },
    sessions: async (n: number) => {
      child.send({ kind: 'sessions', n } satisfies ToService);
      return (await nextMessage(child, 'sessions')).tokens;
    },
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ kind: 'stop' } satisfies ToService);
      await exited;
    },
  };
}

async function main(): Promise<number> {
  const app = await startService();
  const base = `http://127.0.0.1:${app.port}/api/`;

  const call = async (method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<{ status: number; json: Json; retryAfter: number }> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json, retryAfter: Number(res.headers.get('retry-after') ?? 0) };
  };

  try {
    const { test, questions } = await runningLiveTest(call, answersEach);
    const choice = (c: number, i: number) => questions[i].options[(c + i) % questions[i].options.length]._id as string;

    console.log(`KorvelBD live-test load: ${candidates} candidates x ${answersEach} answers on ${base} ("${test.name}"), ${databaseLabel()}`);

    const signUpStart = performance.now();
    const tokens = await Promise.all(
      Array.from({ length: candidates }, async (_, c) => {
        const res = await call('POST', 'auth/signup', {}, {
          name: `Candidate ${c}`,
          email: `load.candidate.${c}@example.com`,
          password: `password-${c}-long`,
          socialId: '',
          userSource: 'general',
          role: 'user',
        });
        if (res.status !== 200) throw new Error(`sign-up ${c}: ${res.status}`);
        return res.json.token as string;
      }),
    );
    const signUpMs = performance.now() - signUpStart;
    // Live tests are taken with a confirmed address: the candidates' addresses count as confirmed.
    await app.verifyAll();

    const latencies: number[] = [];
    let errors = 0;
    let busy = 0;
    // A 503 (the service shedding load) is sent again after the wait it asks for, as the app does;
    // the latencies are those of the answered requests.
    const timed = async (run: () => Promise<{ status: number; json: Json; retryAfter: number }>) => {
      for (;;) {
        const t = performance.now();
        const res = await run();
        if (res.status !== 503) {
          latencies.push(performance.now() - t);
          return res;
        }
        busy += 1;
        await new Promise((r) => setTimeout(r, Math.max(1000, res.retryAfter * 1000)));
      }
    };

    const phaseStart = performance.now();
    const participationIds = await Promise.all(
      tokens.map(async (token, c) => {
        const started = await timed(() => call('GET', `live-test-participation/start-test/${test._id}`, { Authorization: `Bearer ${token}` }));
        if (started.status !== 200) throw new Error(`start ${c}: ${started.status}`);
        const id = started.json.data._id as string;
        const answers: Json[] = [];
        for (let i = 0; i < answersEach; i++) {
          answers.push({ questionId: questions[i]._id, optionId: choice(c, i) });
          const res = await timed(() =>
            call('PUT', `live-test-participation/${id}`, { Authorization: `Token ${token}` }, { _id: id, answers, isVerified: false, totalMark: null }),
          );
          if (res.status !== 200 || res.json.data.answers.length !== i + 1) errors += 1;
        }
        return id;
      }),
    );
    const phaseMs = performance.now() - phaseStart;

    let lost = 0;
    let wrongOwner = 0;
    await Promise.all(
      tokens.map(async (token, c) => {
        const res = await call('GET', `live-test-participation/start-test/${test._id}`, { Authorization: `Bearer ${token}` });
        if (res.json.data._id !== participationIds[c]) wrongOwner += 1;
        const stored = res.json.data.answers as Json[];
        for (let i = 0; i < answersEach; i++) {
          if (stored[i]?.questionId !== questions[i]._id || stored[i]?.optionId !== choice(c, i)) lost += 1;
        }
        if (stored.length !== answersEach) lost += Math.max(0, stored.length - answersEach);
      }),
    );
    const rows = { n: await app.countAnswers(test._id as string) };

    const sorted = [...latencies].sort((a, b) => a - b);
    const requests = latencies.length;
    console.log(`sign-ups:        ${candidates} in ${(signUpMs / 1000).toFixed(2)} s (scrypt, not part of the figures below)`);
    console.log(`answer phase:    ${requests} requests in ${(phaseMs / 1000).toFixed(2)} s = ${(requests / (phaseMs / 1000)).toFixed(0)} requests/s`);
    console.log(
      `latency (ms):    p50 ${percentile(sorted, 50).toFixed(1)}  p95 ${percentile(sorted, 95).toFixed(1)}  p99 ${percentile(sorted, 99).toFixed(1)}  max ${sorted[sorted.length - 1].toFixed(1)}`,
    );
    console.log(`failed requests: ${errors}; 503 (busy, sent again): ${busy}`);
    console.log(`answers stored:  ${rows.n} of ${candidates * answersEach}; lost or wrong: ${lost}; participations of another user: ${wrongOwner}`);
    const ok = errors === 0 && lost === 0 && wrongOwner === 0 && rows.n === candidates * answersEach;
    console.log(ok ? 'RESULT: every participation holds exactly its answers' : 'RESULT: FAILED');
    return ok ? 0 : 1;
  } finally {
    await app.close();
  }
}

async function crowdMain(): Promise<number> {
  const service = await startService();
  const { port } = service;
  const probe = new Agent({ keepAlive: false });
  const call = async (method: string, path: string) => ({ json: (await send(probe, port, method, path, {})).json ?? {} });
  try {
    const { test, questions } = await runningLiveTest(call, answersEach);
    const tokens = await service.sessions(candidates);
    console.log(
      `KorvelBD live-test crowd: ${candidates} candidates connecting at once, ${answersEach} answers each` +
        `${thinkMs > 0 ? `, about ${thinkMs} ms per answer` : ', no pause between answers'}, on port ${port} ("${test.name}"), ${databaseLabel()}`,
    );
    const burst = await crowdBurst({ port, tokens, testId: test._id as string, questions, answersEach, thinkMs });
    const stored = await service.answers(test._id as string);
    const lost = lostAnswers(burst, questions, stored);
    const rows = [...stored.values()].reduce((n, options) => n + options.length, 0);
    const sorted = burst.answered;
    console.log(`requests answered: ${sorted.length} in ${(burst.phaseMs / 1000).toFixed(2)} s`);
    console.log(
      `latency of answered requests (ms): p50 ${percentile(sorted, 50).toFixed(1)}  p95 ${percentile(sorted, 95).toFixed(1)}  p99 ${percentile(sorted, 99).toFixed(1)}  max ${sorted[sorted.length - 1].toFixed(1)}`,
    );
    console.log(
      `acknowledged saves as the app sees them, retries included (ms): p50 ${percentile(burst.saves, 50).toFixed(1)}  p99 ${percentile(burst.saves, 99).toFixed(1)}  max ${burst.saves[burst.saves.length - 1]?.toFixed(1)}`,
    );
    const firstSorted = burst.firstRequests;
    console.log(
      `start of the test, retries included (ms): p50 ${percentile(firstSorted, 50).toFixed(0)}  p95 ${percentile(firstSorted, 95).toFixed(0)}  p99 ${percentile(firstSorted, 99).toFixed(0)}  max ${firstSorted[firstSorted.length - 1].toFixed(0)}`,
    );
    console.log(`503 (busy, retried):  ${burst.refusedBusy}`);
    console.log(`other refusals retried (5xx/408/429): ${burst.otherRetried}; failed connections: ${burst.failedConnections}; given up: ${burst.gaveUp}`);
    console.log(`answers stored: ${rows} of ${candidates * answersEach}; acknowledged answers lost: ${lost}`);
    const ok = lost === 0 && burst.gaveUp === 0 && rows === candidates * answersEach;
    console.log(ok ? 'RESULT: every answer stored after the retries' : 'RESULT: FAILED');
    return ok ? 0 : 1;
  } finally {
    probe.destroy();
    await service.close();
  }
}

if (!process.argv.includes('--serve')) {
  const guard = setTimeout(() => {
    console.error(`load check did not finish within ${hardLimitMs / 1000} s`);
    process.exit(2);
  }, hardLimitMs);
  guard.unref();
}

if (process.argv.includes('--serve')) {
  serve().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  const run = process.argv.includes('--cluster') ? import('./liveTestCluster').then((m) => m.clusterMain(startService)) : crowd ? crowdMain() : main();
  run.then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
