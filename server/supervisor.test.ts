/*
 * Runs the start script as a child process on a temporary data folder, kills the service under it,
 * and checks that a new service process comes up with the saved answers. The chosen port goes both
 * into `base`, which `call` puts before each path, and into the child's environment. `watch`
 * gathers the child's output, from which the test takes process ids and learns when a start is
 * complete. No request may go out before the first "listening on", and the supervisor has to be
 * gone before its data folder is deleted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
let base = '';

/** A port of 127.0.0.1 that nothing listens on now. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // The port is read while the probe still listens, since a closed server has no address, and
      // is given out only once the close is complete, so that the service can bind it.
      probe.close(() => resolve(port));
    });
  });

/** The supervisor's and the service's output, with a wait for a line that matches. */
function watch(child: ChildProcess) {
  let text = '';
  const waiters: { re: RegExp; from: number; resolve: (m: RegExpExecArray) => void }[] = [];
  const look = () => {
    // Walks a copy, because a match removes its waiter from the list and the one after it would
    // otherwise be skipped.
    for (const w of [...waiters]) {
      // `lastIndex` counts only on a global pattern, so one is built from the source. Flags on the
      // pattern passed in are dropped.
      const m = new RegExp(w.re.source, 'g');
      m.lastIndex = w.from;
      const found = m.exec(text);
      if (found) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(found);
      }
    }
  };
  child.stdout!.on('data', (d) => {
    text += d.toString();
    look();
  });
  // Standard error joins the same text but starts no look of its own: a match that ends there is
  // noticed with the next chunk of standard output.
  child.stderr!.on('data', (d) => (text += d.toString()));
  return {
    get text() {
      return text;
    },
    /** The first match of `re` in what is printed from now on. */
    next(re: RegExp): Promise<RegExpExecArray> {
      return new Promise((resolve) => {
        // Starting at the present end of the text keeps old lines out: the first start's
        // "listening on" cannot answer a wait for the restart.
        waiters.push({ re, from: text.length, resolve });
        look();
      });
    },
  };
}

async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  // A service just started on a busy machine may shed a request (503): asked again, as the app does.
  for (let attempt = 1; ; attempt++) {
    const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    // The 20th answer is returned even if it is a 503, so a service that stays busy costs 19
    // pauses of 250 ms, 4.75 s, besides the requests themselves.
    if (res.status !== 503 || attempt === 20) return { status: res.status, json: (await res.json()) as any };
    await res.arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('the supervisor of npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-supervised-'));
  let supervisor: ChildProcess;
  let out: ReturnType<typeof watch>;

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    supervisor = spawn(process.execPath, [join(root, 'scripts/start.mjs'), '--no-build'], {
      cwd: root,
      env: { ...process.env, KORVEL_PORT: String(port), KORVEL_DATA_DIR: dataDir, KORVEL_WEB_DIR: join(dataDir, 'web'), KORVEL_TEST_MODE: '1', KORVEL_LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    out = watch(supervisor);
    await out.next(/listening on/);
  }, 120_000);

  afterAll(async () => {
    if (supervisor.exitCode === null) {
      // Listens for the exit before sending the signal, so that a quick exit is not missed.
      const exited = new Promise((resolve) => supervisor.once('exit', resolve));
      supervisor.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('starts the service again after it is killed, says so, and no saved answer is lost', async () => {
    const email = `supervised.${Date.now()}@example.com`;
    const signUp = await call('POST', '/api/auth/signup', undefined, { name: 'পরীক্ষার্থী', email, password: 'correct horse', userSource: 'general', role: 'user' });
    expect(signUp.status).toBe(200);
    const token = signUp.json.token as string;
    await call('POST', '/api/auth/verify-email', undefined, {
      email,
      code: ((await call('GET', `/__test/outbox?to=${encodeURIComponent(email)}`)).json.messages as { code: string }[]).at(-1)!.code,
    });
    const list = (await call('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).json.data as any[];
    const now = Date.now();
    // Takes a test that has begun and has more than two minutes left, so that it does not end
    // during the restart. With a start at 12:00 and a `time` of 60, it qualifies until just before
    // 12:58.
    const running = list.find((t) => t.participationType === null && Date.parse(t.startTime) <= now && Date.parse(t.startTime) + t.time * 60_000 > now + 120_000);
    const questions = (await call('GET', `/api/live-test-question/by-live-test/${running._id}`)).json.data as any[];
    const p = (await call('GET', `/api/live-test-participation/start-test/${running._id}`, token)).json.data;
    const answers = questions.slice(0, 2).map((q) => ({ questionId: q._id, optionId: q.options[1]._id }));
    const saved = await call('PUT', `/api/live-test-participation/${p._id}`, token, { _id: p._id, answers });
    expect(saved.status).toBe(200);

    // This is the service's own process id, taken from the log; `supervisor.pid` would be the
    // process that has to survive and do the restarting.
    const pid = Number(/service started \(pid (\d+)\)/.exec(out.text)![1]);
    // The wait is set up before the kill so that no line slips by. `[\s\S]*` crosses line ends, so
    // the three messages must come in this order, and the only group is the new process id.
    const restarted = out.next(/service was killed by SIGKILL; restarting in \d+ ms[\s\S]*service started \(pid (\d+)\)[\s\S]*listening on/);
    const killedAt = performance.now();
    // SIGKILL cannot be caught, so the service gets no chance to write anything on its way out:
    // the answers must have been stored by the time the PUT gave 200.
    process.kill(pid, 'SIGKILL');
    const m = await restarted;
    // The figure is for the closing note; the restart's speed is not asserted here.
    console.log(`restarted ${Math.round(performance.now() - killedAt)} ms after the kill`);
    expect(Number(m[1])).not.toBe(pid);

    // The same token is used without signing in again, so this also shows that the session
    // outlived the kill.
    const again = await call('GET', `/api/live-test-participation/start-test/${running._id}`, token);
    expect(again.status).toBe(200);
    expect((again.json.data.answers as any[]).map((a) => a.optionId)).toEqual(answers.map((a) => a.optionId));
  });
});
