/**
 * The crowd side by side (npm run bench:liveTestCrowd -- --cluster): the same burst of candidates
 * against one instance on a SQLite file (as `npm start` deploys it) and against the cluster of
 * scripts/cluster.mjs (4 instances on PostgreSQL behind HAProxy), then on the cluster again with one
 * instance killed when half the answers are in, and with PostgreSQL restarted then. Every
 * acknowledged answer is looked up in the database at the end.
 *
 *   npm run bench:liveTestCrowd -- --cluster [--candidates 5000] [--answers 50] [--instances 4] [--engine postgres|sqlite]
 *                                           [--only sqlite,cluster,kill,restart] [--think MS]
 *
 * Without --think each candidate sends the next answer as soon as the last is acknowledged, so the
 * crowd always has one save under way per candidate and a save waits for the saves of all the
 * others (its latency is the candidates over the answers per second); --think MS makes each
 * candidate pause for a random 0 to 2×MS before each answer, as a person reading the question does.
 */
import { Agent } from 'node:http';
import { join } from 'node:path';

import { answersByParticipation, crowdBurst, lostAnswers, percentile, runningLiveTest, send, storedAnswers, type BurstResult, type Json } from './crowd';
import { startCluster } from '../scripts/cluster.mjs';
import { findPostgresBin } from '../scripts/tempPostgres.mjs';
import { newId, sha256Hex } from '../server/ids';
import { newSessionToken } from '../server/passwords';
import { openStore } from '../server/store';
import { sessions, users } from '../server/store/users';

/** The single SQLite instance of bench/liveTestLoad.ts, as far as this comparison needs it. */
export interface SingleService {
  port: number;
  sessions(n: number): Promise<string[]>;
  answers(liveTestId: string): Promise<Map<string, (string | null)[]>>;
  close(): Promise<void>;
}

const flag = (name: string) => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const whole = (name: string, fallback: number) => {
  const v = flag(name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1) throw new Error(`${name} must be a whole number above 0`);
  return Number(v);
};

/**
 * The cluster's database, through the service's own storage layer: candidates and their sessions
 * written straight into it (sign-ups cost scrypt, not the point here), and the answers read back.
 */
export function clusterStore(cluster: { databaseUrl?: string; dataDir: string }) {
  const open = () => openStore(cluster.databaseUrl ? { databaseUrl: cluster.databaseUrl, poolSize: 2 } : { sqlitePath: join(cluster.dataDir, 'korvel.sqlite') });
  return {
    async sessions(n: number) {
      const store = open();
      try {
        const now = Date.now();
        const made = Array.from({ length: n }, (_, c) => ({ id: newId(now), c, token: newSessionToken() }));
        await store.transaction(async (trx) => {
          for (const u of made) {
            const email = `crowd.${u.c}@example.com`;
            await users.insert(trx, {
              id: u.id,
              name: `Candidate ${u.c}`,
              email,
              email_key: email,
              password_hash: null,
              social_id: '',
              user_source: 'general',
              role: 'user',
              is_email_verified: 1,
              created_at: now,
            });
            await sessions.insert(trx, sha256Hex(u.token), u.id, now, now + 24 * 3600_000);
          }
        });
        return made.map((u) => u.token);
      } finally {
        await store.close();
      }
    },
    async answers(liveTestId: string) {
      const store = open();
      try {
        return answersByParticipation(await storedAnswers(store.db, liveTestId));
      } finally {
        await store.close();
      }
    },
  };
}

interface Row {
  name: string;
  burst: BurstResult;
  lost: number;
  stored: number;
}

async function runOn(
  name: string,
  port: number,
  store: { sessions(n: number): Promise<string[]> | string[]; answers(id: string): Promise<Map<string, (string | null)[]>> | Map<string, (string | null)[]> },
  candidates: number,
  answersEach: number,
  midway?: () => Promise<string>,
  thinkMs = 0,
): Promise<Row> {
  const probe = new Agent({ keepAlive: false });
  try {
    const call = async (method: string, path: string) => ({ json: (await send(probe, port, method, path, {})).json ?? ({} as Json) });
    const { test, questions } = await runningLiveTest(call, answersEach);
    const tokens = await store.sessions(candidates);
    console.log(`\n▶ ${name}: ${candidates} candidates at once, ${answersEach} answers each${thinkMs > 0 ? `, about ${thinkMs} ms per answer` : ''} ("${test.name}")`);
    const burst = await crowdBurst({ port, tokens, testId: test._id as string, questions, answersEach, midway, thinkMs });
    const answers = await store.answers(test._id as string);
    const lost = lostAnswers(burst, questions, answers);
    const stored = [...answers.values()].reduce((n, list) => n + list.length, 0);
    const row = { name, burst, lost, stored };
    print(row, candidates * answersEach);
    return row;
  } finally {
    probe.destroy();
  }
}

const rate = (r: Row) => r.burst.savesAcknowledged / (r.burst.phaseMs / 1000);

function print(r: Row, expected: number) {
  const b = r.burst;
  console.log(`  answers acknowledged: ${b.savesAcknowledged} in ${(b.phaseMs / 1000).toFixed(2)} s = ${rate(r).toFixed(0)} answers/s`);
  console.log(
    `  acknowledged saves as the app sees them, retries included (ms): p50 ${percentile(b.saves, 50).toFixed(1)}  p99 ${percentile(b.saves, 99).toFixed(1)}  max ${b.saves[b.saves.length - 1]?.toFixed(1)}`,
  );
  console.log(
    `  latency of answered requests (ms): p50 ${percentile(b.answered, 50).toFixed(1)}  p99 ${percentile(b.answered, 99).toFixed(1)}  max ${b.answered[b.answered.length - 1]?.toFixed(1)}`,
  );
  const starts = b.firstRequests;
  console.log(`  start of the test, retries included (ms): p50 ${percentile(starts, 50).toFixed(0)}  p99 ${percentile(starts, 99).toFixed(0)}  max ${starts[starts.length - 1]?.toFixed(0)}`);
  console.log(`  503 (busy, retried): ${b.refusedBusy}; other retried (5xx/408/429): ${b.otherRetried}${b.otherRetried ? ` ${JSON.stringify(b.retriedByStatus)}` : ''}; failed connections: ${b.failedConnections}; given up: ${b.gaveUp}`);
  if (b.midway) console.log(`  midway (${(b.midway.atMs / 1000).toFixed(1)} s): ${b.midway.note}`);
  console.log(`  answers in the database: ${r.stored} of ${expected}; acknowledged answers lost: ${r.lost}`);
}

export async function clusterMain(startSingle: () => Promise<SingleService>): Promise<number> {
  const candidates = whole('--candidates', Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 1000));
  const answersEach = whole('--answers', 50);
  const instances = whole('--instances', 4);
  const thinkMs = flag('--think') === undefined ? 0 : whole('--think', 0);
  const only = (flag('--only') ?? 'sqlite,cluster,kill,restart').split(',');
  const postgres = findPostgresBin() !== undefined;
  const engine = flag('--engine') ?? (postgres ? 'postgres' : 'sqlite');
  if (engine === 'postgres' && !postgres) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql); --engine sqlite runs the cluster over one SQLite file');
  if (engine !== 'postgres') console.log('The cluster runs over one shared SQLite file (--engine sqlite)');
  const label = `${instances}×${engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} behind HAProxy`;
  const rows: Row[] = [];

  if (only.includes('sqlite')) {
    const single = await startSingle();
    try {
      rows.push(await runOn('1×SQLite (file, WAL), no proxy', single.port, single, candidates, answersEach, undefined, thinkMs));
    } finally {
      await single.close();
    }
  }

  const onCluster = async (name: string, midway?: (c: Awaited<ReturnType<typeof startCluster>>) => Promise<string>) => {
    const cluster = await startCluster({
      instances,
      engine,
      port: Number(process.env.KORVEL_BENCH_PORT ?? 0),
      // On a machine shared with others: the instances' ports from here on, and PostgreSQL's.
      instancePort: process.env.KORVEL_BENCH_INSTANCE_PORT ? Number(process.env.KORVEL_BENCH_INSTANCE_PORT) : undefined,
      postgresPort: process.env.KORVEL_BENCH_PG_PORT ? Number(process.env.KORVEL_BENCH_PG_PORT) : undefined,
      // --verbose: the cluster's and the instances' own lines (warnings and errors).
      quiet: !process.argv.includes('--verbose'),
      webDir: '/nonexistent',
    });
    try {
      rows.push(await runOn(name, cluster.port, clusterStore(cluster), candidates, answersEach, midway && (() => midway(cluster)), thinkMs));
      for (const s of await cluster.stats()) {
        console.log(
          `  ${s.name} (${s.status}): ${s.requests} requests, at most ${s.maxAtOnce} at once and ${s.maxQueued} queued in the proxy, ${s.answered5xx} 5xx, ${s.failedConnections} failed connections`,
        );
      }
    } finally {
      await cluster.stop();
    }
  };
  if (only.includes('cluster')) await onCluster(label);
  if (only.includes('kill') && instances > 1) {
    await onCluster(`${label}, one instance killed midway`, async (c) => {
      c.kill(1);
      return `instance i2 (port ${c.instancePorts[1]}) killed with SIGKILL, kept down`;
    });
  }
  if (only.includes('restart') && engine === 'postgres') {
    await onCluster(`${label}, PostgreSQL restarted midway`, async (c) => {
      const t = Date.now();
      await c.pg!.restart();
      return `PostgreSQL stopped (fast) and started again: down ${Date.now() - t} ms`;
    });
  }

  console.log('\nSide by side:');
  const base = rows.find((r) => r.name.startsWith('1×SQLite'));
  for (const r of rows) {
    const b = r.burst;
    console.log(
      `  ${r.name.padEnd(58)} ${rate(r).toFixed(0).padStart(6)} answers/s` +
        `${base && r !== base ? ` (${(rate(r) / rate(base)).toFixed(2)}×)` : '        '}  save p50 ${percentile(b.saves, 50).toFixed(0).padStart(5)} ms` +
        `  p99 ${percentile(b.saves, 99).toFixed(0).padStart(5)} ms  (requests p99 ${percentile(b.answered, 99).toFixed(0).padStart(5)} ms)` +
        `  503s ${String(b.refusedBusy).padStart(6)}  lost ${r.lost}`,
    );
  }
  const ok = rows.every((r) => r.lost === 0 && r.burst.gaveUp === 0 && r.stored === candidates * answersEach);
  console.log(ok ? 'RESULT: every acknowledged answer is in the database in every run' : 'RESULT: FAILED (answers lost or given up)');
  return ok ? 0 : 1;
}
