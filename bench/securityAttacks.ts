/**
 * A determined attacker's tries, from loopback addresses other than the normal client's
 * (127.0.0.1): each prints what it measured and passes or fails as a probe of securityProbe.ts.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

const origin = process.env.KORVEL_PROBE_ORIGIN ?? `http://127.0.0.1:${process.env.KORVEL_PORT ?? '5212'}`;
const { hostname, port } = new URL(origin);

type Json = any;
type Check = (tried: string, got: string, ok: boolean) => void;
type SignUp = (name: string) => Promise<{ token: string; id: string; email: string }>;
interface Reply {
  status: number;
  json: Json;
  text: string;
}

const bigChapter = '5f88a6f742887bfeccf4760e';
const bcsTopic = '5f396b187bcfda396c087567';

/** One request from a chosen local address, on a connection of its own. */
function from(localAddress: string, method: string, path: string, options: { token?: string; body?: unknown; form?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    } else if (options.form !== undefined) {
      body = options.form;
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const req = httpRequest({ host: hostname, port: Number(port), method, path, localAddress, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let json: Json;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, json, text });
      });
    });
    req.on('error', reject);
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')));
    req.end(body);
  });
}

const normal = (method: string, path: string, options?: Parameters<typeof from>[3]) => from('127.0.0.1', method, path, options);

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Timed normal GETs of one question from `address` until `stop` resolves; statuses and times. */
async function normalTraffic(address: string, stop: Promise<void>) {
  const times: number[] = [];
  const statuses: number[] = [];
  let done = false;
  void stop.then(() => (done = true));
  while (!done) {
    const t0 = performance.now();
    const got = await from(address, 'GET', '/api/chapter/byParent/5f3aa6c4963d9b31f0e13e6d').catch(() => ({ status: 0 }) as Reply);
    times.push(performance.now() - t0);
    statuses.push(got.status);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { times, statuses };
}

const mb = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;
const heap = async () => ((await normal('GET', '/__test/memory').catch(() => undefined))?.json?.heapUsed as number | undefined) ?? NaN;

async function mailCount(email: string, purpose: string): Promise<number> {
  const got = await normal('GET', `/__test/outbox?to=${encodeURIComponent(email)}`);
  return ((got.json?.messages ?? []) as { purpose: string }[]).filter((m) => m.purpose === purpose).length;
}

async function lastCode(email: string, purpose: string): Promise<string> {
  const got = await normal('GET', `/__test/outbox?to=${encodeURIComponent(email)}`);
  return ((got.json?.messages ?? []) as { purpose: string; code: string }[]).filter((m) => m.purpose === purpose).at(-1)?.code ?? '';
}

const signUpBody = (email: string, password: string) => ({ name: 'X', email, password, socialId: '', userSource: 'general', role: 'user' });

/** Runs one attack; one that cannot even be carried out (the service does not answer) is a fault. */
async function attack(check: Check, title: string, run: () => Promise<void>): Promise<void> {
  console.log(`\n## ${title}`);
  try {
    await run();
  } catch (err) {
    check(`${title}: carried out`, `failed: ${(err as Error).message}`, false);
  }
}

export async function attacks(check: Check, signUp: SignUp): Promise<void> {
  const stamp = Date.now();
  const now = Date.now();
  const list = (await normal('GET', `/api/live-test/by-topic?topicId=${bcsTopic}&status=live&page=0&perPage=50`)).json.data as Json[];
  const endOf = (t: Json) => Date.parse(t.startTime) + Math.trunc(t.time) * 60_000;
  const running = list.filter((t) => Date.parse(t.startTime) <= now && endOf(t) > now + 120_000);

  await attack(check, 'The answer key of running live tests from the public bank', async () => {
    let options = 0;
    let inBank = 0;
    let chapters = 0;
    for (const test of running) {
      const questions = (await normal('GET', `/api/live-test-question/by-live-test/${test._id}`)).json.data as Json[];
      const byChapter = new Map<string, Set<string>>();
      for (const q of questions) {
        options += q.options.length;
        const chapterId = q.chapters?.[0]?._id as string | undefined;
        if (!chapterId) continue;
        chapters++;
        if (!byChapter.has(chapterId)) {
          const bank = ((await normal('GET', `/api/question/byChapter/${chapterId}`)).json?.data ?? []) as Json[];
          byChapter.set(chapterId, new Set(bank.flatMap((b) => (b.options as Json[]).map((o) => o._id as string))));
        }
        inBank += (q.options as Json[]).filter((o) => byChapter.get(chapterId)!.has(o._id)).length;
      }
    }
    check('running live tests name no chapter of the bank', `${chapters} questions with a chapter`, chapters === 0);
    check("running live tests' option ids are not the bank's", `${inBank} of ${options} options found in the bank`, inBank === 0);
    // The public seed code names each live test by a hash of public names alone.
    const topics = [bcsTopic, '5f396ad87bcfda396c087566', '5f79d30f96b3e347aae0c554', '5f79d6aa96b3e347aae0c555'];
    const predicted = new Set(topics.flatMap((t) => Array.from({ length: 8 }, (_, i) => createHash('sha1').update(`live-test:${t}:${i}`).digest('hex').slice(0, 24))));
    const all = (await normal('GET', '/api/live-test/byStatus?status=live&page=0&perPage=100')).json.data as Json[];
    const foreseen = all.filter((t) => predicted.has(t._id)).length;
    check('live-test ids are not foreseen from the public seed code', `${foreseen} of ${all.length} foreseen`, foreseen === 0);
  });

  await attack(check, 'A throw-away account in a live test', async () => {
    const email = `probe.throwaway.${stamp}@example.com`;
    const up = await from('127.0.0.21', 'POST', '/api/auth/signup', { body: signUpBody(email, 'throwaway pass 1') });
    const open = running.find((t) => t.participationType === null);
    const start = await from('127.0.0.21', 'GET', `/api/live-test-participation/start-test/${open?._id}`, { token: up.json?.token });
    check('an unverified account starting a running live test is refused (told to verify)', `${start.status} ${start.json?.message ?? ''}`, start.status === 403);
  });

  await attack(check, 'Pipelined requests that are never read', async () => {
    const before = await heap();
    let peak = before;
    const sockets: Socket[] = [];
    const request = `GET /api/question/byChapter/${bigChapter} HTTP/1.1\r\nHost: korvel\r\n\r\n`;
    for (let i = 0; i < 8; i++) {
      const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.31' });
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(request.repeat(1000));
      sockets.push(socket);
    }
    let stopMeasuring: () => void = () => undefined;
    const stop = new Promise<void>((resolve) => (stopMeasuring = resolve));
    const watching = (async () => {
      const end = performance.now() + 6_000;
      while (performance.now() < end) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    const traffic = normalTraffic('127.0.0.32', stop);
    await watching;
    stopMeasuring();
    const { times, statuses } = await traffic;
    sockets.forEach((s) => s.destroy());
    check('8 × 1,000 unread pipelined GETs of the big chapter: heap growth under 200 MB', `heap ${mb(before)} → peak ${mb(peak)}`, peak - before < 200e6);
    check('meanwhile normal GETs from another address: answered, p95 under 1 s', `${statuses.filter((s) => s === 200).length}/${statuses.length} ok, p95 ${Math.round(percentile(times, 95))} ms`, statuses.every((s) => s === 200) && percentile(times, 95) < 1_000);
  });

  await attack(check, 'One address looping on the largest reply', async () => {
    let running_ = true;
    const loops = Array.from({ length: 32 }, async () => {
      while (running_) await from('127.0.0.41', 'GET', `/api/question/byChapter/${bigChapter}`).catch(() => undefined);
    });
    let stopTraffic: () => void = () => undefined;
    const stop = new Promise<void>((resolve) => (stopTraffic = resolve));
    const traffic = normalTraffic('127.0.0.42', stop);
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    stopTraffic();
    const { times, statuses } = await traffic;
    running_ = false;
    await Promise.all(loops);
    const refused = statuses.filter((s) => s !== 200).length;
    check('32 loops from one address: another address gets no 503 and p95 under 1 s', `${refused} of ${statuses.length} refused, p95 ${Math.round(percentile(times, 95))} ms`, refused === 0 && percentile(times, 95) < 1_000);
  });

  await attack(check, 'Header-trickling connections from many addresses', async () => {
    // 41 addresses, 200 connections each (under the per-address cap of 256), 8,200 in all: each
    // sends the start of a request's headers and then a byte a second, and is opened again soon
    // after the service closes it.
    let trickling = true;
    let opened = 0;
    const open = new Set<Socket>();
    const slot = (address: string) => {
      if (!trickling) return;
      const socket = connect({ host: hostname, port: Number(port), localAddress: address });
      opened++;
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.write('GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nHost: korvel\r\n');
      const drip = setInterval(() => socket.writable && socket.write('X'), 1_000);
      socket.on('close', () => {
        clearInterval(drip);
        open.delete(socket);
        setTimeout(() => slot(address), 500);
      });
    };
    for (let a = 0; a < 41; a++) for (let i = 0; i < 200; i++) slot(`127.0.5.${1 + a}`);
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    let stopTraffic: () => void = () => undefined;
    const stop = new Promise<void>((resolve) => (stopTraffic = resolve));
    const traffic = normalTraffic('127.0.0.82', stop);
    await new Promise((resolve) => setTimeout(resolve, 15_000));
    stopTraffic();
    const { times, statuses } = await traffic;
    trickling = false;
    open.forEach((s) => s.destroy());
    const refused = statuses.filter((s) => s !== 200).length;
    check(
      '8,200 header-trickling connections from 41 addresses: normal requests from another address are answered, p95 under 1 s',
      `${refused} of ${statuses.length} refused, p95 ${Math.round(percentile(times, 95))} ms (${opened} trickling connections opened)`,
      refused === 0 && percentile(times, 95) < 1_000,
    );
  });

  await attack(check, 'Large bodies without a session', async () => {
    const answers: Promise<{ status: number; before: boolean }>[] = [];
    for (let i = 0; i < 100; i++) {
      answers.push(
        new Promise((resolve) => {
          const socket = connect({ host: hostname, port: Number(port), localAddress: `127.0.1.${1 + (i % 100)}` });
          let text = '';
          let sentBody = false;
          socket.on('error', () => undefined);
          socket.on('data', (d) => (text += d.toString()));
          socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0), before: !sentBody }));
          socket.write('PUT /api/live-test-participation/abc HTTP/1.1\r\nHost: korvel\r\nContent-Type: application/json\r\nContent-Length: 256000\r\n\r\n');
          // The body follows only if no answer came within a second.
          setTimeout(() => {
            if (socket.destroyed || text !== '') return;
            sentBody = true;
            socket.end(`{"answers":[${'0,'.repeat(127_990)}0]}`);
          }, 1_000);
          setTimeout(() => socket.destroy(), 20_000);
        }),
      );
    }
    let stopTraffic: () => void = () => undefined;
    const stop = new Promise<void>((resolve) => (stopTraffic = resolve));
    const traffic = normalTraffic('127.0.0.52', stop);
    const results = await Promise.all(answers);
    stopTraffic();
    const { statuses } = await traffic;
    const early = results.filter((r) => r.status === 401 && r.before).length;
    check('100 unauthenticated 250 KB PUTs: refused with 401 before their body is sent', `${early} of 100`, early === 100);
    check('meanwhile a normal client is answered', `${statuses.filter((s) => s === 200).length}/${statuses.length} ok`, statuses.every((s) => s === 200));
  });

  await attack(check, 'Locking an owner out of their account', async () => {
    const owner = `probe.owner.${stamp}@example.com`;
    await from('127.0.0.61', 'POST', '/api/auth/signup', { body: signUpBody(owner, 'owner password 1') });
    const code = await lastCode(owner, 'verify-email');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await from('127.0.0.62', 'POST', '/api/auth/verify-email', { body: { email: owner, code: wrong } });
    const right = await from('127.0.0.61', 'POST', '/api/auth/verify-email', { body: { email: owner, code } });
    check("the owner's right code from their own client after 5 wrong ones from another", right.status === 200 ? '200' : `${right.status} ${right.json?.message}`, right.status === 200);

    const before = await mailCount(owner, 'reset-password');
    for (let i = 0; i < 6; i++) await from('127.0.0.63', 'POST', '/reset-password/u/t', { form: `step=request&email=${encodeURIComponent(owner)}` });
    const byAttacker = (await mailCount(owner, 'reset-password')) - before;
    await from('127.0.0.61', 'POST', '/reset-password/u/t', { form: `step=request&email=${encodeURIComponent(owner)}` });
    const forOwner = (await mailCount(owner, 'reset-password')) - before - byAttacker;
    check("6 reset requests from another client leave the owner's own request a mail", `${byAttacker} mails on the other client's asking, ${forOwner} on the owner's`, forOwner === 1);

    for (let i = 0; i < 32; i++) await from(`127.0.2.${1 + i}`, 'POST', '/api/auth/signin', { body: { email: owner, password: `guess ${i}` } });
    const typo = await from('127.0.0.61', 'POST', '/api/auth/signin', { body: { email: owner, password: 'owner pasword 1' } });
    const signIn = await from('127.0.0.61', 'POST', '/api/auth/signin', { body: { email: owner, password: 'owner password 1' } });
    check("after 32 failures from elsewhere, the owner's typo and then their password", `${typo.status}, then ${signIn.status}`, typo.status === 401 && signIn.status === 200);

    const squatted = `probe.squatted.${stamp}@example.com`;
    await from('127.0.0.64', 'POST', '/api/auth/signup', { body: signUpBody(squatted, 'squatter pass 1') });
    const own = await from('127.0.0.65', 'POST', '/api/auth/signup', { body: signUpBody(squatted, 'owner password 2') });
    check("an unverified squatter on an address does not block its owner's sign-up", `${own.status} ${own.json?.message ?? ''}`, own.status === 200);
  });

  await attack(check, 'Accounts in bulk and codes by guessing', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await from('127.0.0.71', 'POST', '/api/auth/signup', { body: signUpBody(`probe.bulk${i}.${stamp}@example.com`, 'bulk password 1') })).status);
    check('31 sign-ups from one address in a day: the last are refused', `${statuses.filter((s) => s === 200).length} made, ${statuses.filter((s) => s === 429).length} refused`, statuses.at(-1) === 429);

    const candidate = await signUp('coded');
    const coded = running.find((t) => t.participationType === 'CommonCode');
    const p = (await normal('GET', `/api/live-test-participation/start-test/${coded?._id}`, { token: candidate.token })).json?.data;
    const guesses: number[] = [];
    for (let i = 0; i < 11; i++) guesses.push((await normal('POST', `/api/live-test-participation/verify/${p?._id}`, { token: candidate.token, body: { code: `BCS${2020 + i}` } })).status);
    check('11 code guesses on one participation: the 11th is refused', guesses.join(','), guesses.at(-1) === 429);
  });
}
