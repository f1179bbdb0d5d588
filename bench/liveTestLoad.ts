/**
 * Live-test load check: 200 candidates on loopback each sign up, start the same running live test and
 * submit 50 answers one by one (each save sends the whole participation, as the app does), sequential
 * per candidate and concurrent across candidates. Afterwards every participation must hold exactly its
 * 50 answers. Prints the request rate and latencies of the answer phase.
 *
 * The service runs in memory in a child process of its own, listening on 127.0.0.1 on a free port, so
 * the candidates' client work does not share its event loop. Both end when the check ends.
 *
 *   npx tsx bench/liveTestLoad.ts [candidates] [answers]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/app';

const candidates = Number(process.argv[2] ?? 200);
const answersEach = Number(process.argv[3] ?? 50);
const hardLimitMs = 180_000;

type Json = Record<string, any>;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type ToService = { kind: 'count'; liveTestId: string } | { kind: 'stop' };
type FromService = { kind: 'port'; port: number } | { kind: 'count'; n: number };

/** The service side: in memory, loopback only, answering the checker over the IPC channel. */
async function serve(): Promise<void> {
  const app = await buildServer({ dbPath: ':memory:', testMode: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const send = (m: FromService) => process.send?.(m);
  process.on('message', (m: ToService) => {
    if (m.kind === 'count') {
      const row = app.korvelDb
        .prepare('SELECT COUNT(*) AS n FROM participation_answers a JOIN participations p ON p.id = a.participation_id WHERE p.live_test_id = ?')
        .get(m.liveTestId) as { n: number };
      send({ kind: 'count', n: row.n });
    } else {
      void app.close().then(() => process.exit(0));
    }
  });
  // Ends with the checker, whatever happens to it.
  process.on('disconnect', () => process.exit(0));
  send({ kind: 'port', port: address.port });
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

async function main(): Promise<number> {
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const { port } = await nextMessage(child, 'port');
  const base = `http://127.0.0.1:${port}/api/`;
  const app = {
    countAnswers: async (liveTestId: string) => {
      child.send({ kind: 'count', liveTestId } satisfies ToService);
      return (await nextMessage(child, 'count')).n;
    },
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ kind: 'stop' } satisfies ToService);
      await exited;
    },
  };

  const call = async (method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<{ status: number; json: Json }> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  };

  try {
    const list = await call('GET', 'live-test/byStatus?status=live&page=0&perPage=50');
    const now = Date.now();
    const test = (list.json.data as Json[]).find(
      (t) =>
        t.participationType === null &&
        Date.parse(t.startTime) < now &&
        Date.parse(t.startTime) + t.time * 60_000 > now + 60_000 &&
        t.totalQuestion >= answersEach,
    );
    if (!test) throw new Error(`no running live test with ${answersEach} questions`);
    const questions = (await call('GET', `live-test-question/by-live-test/${test._id}`)).json.data as Json[];
    const choice = (c: number, i: number) => questions[i].options[(c + i) % questions[i].options.length]._id as string;

    console.log(`KorvelBD live-test load: ${candidates} candidates x ${answersEach} answers on ${base} ("${test.name}")`);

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

    const latencies: number[] = [];
    let errors = 0;
    const timed = async <T>(run: () => Promise<T>): Promise<T> => {
      const t = performance.now();
      try {
        return await run();
      } finally {
        latencies.push(performance.now() - t);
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
    console.log(`failed requests: ${errors}`);
    console.log(`answers stored:  ${rows.n} of ${candidates * answersEach}; lost or wrong: ${lost}; participations of another user: ${wrongOwner}`);
    const ok = errors === 0 && lost === 0 && wrongOwner === 0 && rows.n === candidates * answersEach;
    console.log(ok ? 'RESULT: every participation holds exactly its answers' : 'RESULT: FAILED');
    return ok ? 0 : 1;
  } finally {
    await app.close();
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
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
