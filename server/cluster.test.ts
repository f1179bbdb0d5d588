/*
 * Runs the cluster script as a child process and judges it from outside, by HTTP replies and by
 * what it prints. The printed text is the shared source: ports, folders and process ids are read
 * out of it, so the test first waits for the ready line. It then tries serving, client addresses,
 * the request budget and the loss of an instance. Termination comes last, because the closing
 * checks look for ports and folders that should be gone.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm run cluster` as a user runs it: PostgreSQL, two instances and HAProxy, then Ctrl-C.
const root = join(__dirname, '..');
const haproxy = process.env.KORVEL_HAPROXY_BIN || '/usr/sbin/haproxy';
const hasPostgres = () => {
  if (process.env.KORVEL_PG_BIN) return existsSync(join(process.env.KORVEL_PG_BIN, 'postgres'));
  // A shell is needed to expand the version wildcard; when nothing matches, ls fails and its
  // status is not 0.
  return spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/postgres'], { stdio: 'ignore' }).status === 0;
};
const engine = 'postgres';
/**
 * Programs that are present leave false, which the filter drops, so with both installed this is an
 * empty string and the suite runs.
 */
const missing = [!existsSync(haproxy) && `HAProxy (${haproxy})`, !hasPostgres() && 'PostgreSQL (/usr/lib/postgresql)']
  .filter(Boolean)
  .join(' and ');
const ci = Boolean(process.env.CI);
if (missing && !ci) console.warn(`The cluster test is skipped: ${missing} is not installed (apt-get install -y postgresql haproxy)`);

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolves only after the probe has closed, since the port cannot be bound by the proxy
      // while the probe still listens on it.
      probe.close(() => resolve(port));
    });
  });

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** One request through the proxy, from a loopback address of the caller's choosing. */
function get(port: number, path: string, from: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve) => {
    // With agent false each request opens its own connection, so none is reused between calls.
    const req = request({ host: '127.0.0.1', port, path, localAddress: from, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    // A failed connection becomes status 0 instead of a rejection; the final check relies on this
    // to recognise a closed port.
    req.on('error', () => resolve({ status: 0, headers: {}, body: '' }));
    req.end();
  });
}

/** The cluster's output, with a wait for a line that matches. */
function watch(child: ChildProcess) {
  let text = '';
  const waiters: { re: RegExp; resolve: (m: RegExpExecArray) => void }[] = [];
  const look = () => {
    // Loops over a copy, because removing a waiter from the list being walked would skip the next
    // one.
    for (const w of [...waiters]) {
      // Searches all the text so far, so a line split across two chunks still matches.
      const found = w.re.exec(text);
      if (found) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(found);
      }
    }
  };
  const add = (d: Buffer) => {
    text += d.toString();
    look();
  };
  child.stdout!.on('data', add);
  child.stderr!.on('data', add);
  return {
    get text() {
      return text;
    },
    wait(re: RegExp) {
      return new Promise<RegExpExecArray>((resolve) => {
        waiters.push({ re, resolve });
        // The line may already have been printed, and no further output might come to trigger a
        // look.
        look();
      });
    },
  };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event fires once, so a child that has already ended with a code is answered from
    // that code.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

(missing && !ci ? describe.skip : describe)(`npm run cluster (${engine})`, () => {
  let webDir = '';
  let cluster: ChildProcess | undefined;

  beforeAll(() => {
    // In CI the suite is not skipped, so a missing program fails here instead of passing
    // unnoticed.
    if (missing) throw new Error(`CI needs ${missing} for the cluster test`);
    webDir = mkdtempSync(join(tmpdir(), 'korvel-cluster-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>KorvelBD</title><p>the web app of the cluster test</p>\n');
  });

  afterAll(async () => {
    // Applies when the test stopped before its own SIGTERM; waiting for the exit keeps the folders
    // in place while the cluster still runs.
    if (cluster && cluster.exitCode === null) {
      cluster.kill('SIGTERM');
      await exited(cluster);
    }
    // The instances keep earlier builds' files beside the web folder.
    for (const folder of [webDir, `${webDir}-kept`]) rmSync(folder, { recursive: true, force: true });
  });

  test('serves the web app and the API through the proxy, holds clients to their budget, outlives an instance, and stops everything on SIGTERM', async () => {
    const port = await freePort();
    cluster = spawn(process.execPath, ['scripts/cluster.mjs', '--no-build', '--instances', '2', '--port', String(port), '--engine', engine], {
      cwd: root,
      env: { ...process.env, KORVEL_WEB_DIR: webDir, KORVEL_LOG_LEVEL: 'info', KORVEL_PROXY_REQUESTS_PER_10S: '40' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = watch(cluster);
    const failed = exited(cluster).then((code) => {
      throw new Error(`the cluster stopped (${code}) before it was ready:\n${output.text}`);
    });
    await Promise.race([output.wait(/KorvelBD cluster ready on http:\/\/127\.0\.0\.1:(\d+)/), failed]);
    // The exit at the end of the test rejects this promise too, and by then that is expected.
    failed.catch(() => {});
    // "ports 4001, 4002" gives [4001, 4002]; without a match the empty string gives [0], which
    // fails the length check.
    const instancePorts = (/instance\(s\) on .*: ports ([\d, ]+)/.exec(output.text)?.[1] ?? '').split(', ').map(Number);
    expect(instancePorts).toHaveLength(2);
    // The lazy match leaves off a trailing /data: "data in /tmp/x/data)" yields /tmp/x, so the
    // parent folder is what gets checked at the end.
    const folders = [...output.text.matchAll(/(?:folder|data in) (\/\S+?)(?:\/data)?[ )]/g)].map((m) => m[1]);
    // With no folder found, the last loop would pass without checking anything.
    expect(folders.length).toBeGreaterThanOrEqual(1);

    const index = await get(port, '/', '127.0.0.2');
    expect(index.status).toBe(200);
    expect(index.body).toContain('the web app of the cluster test');

    // A client's own X-Forwarded-For is not believed: the instance sees the address the proxy saw.
    const live = await get(port, '/api/live-test/byStatus?status=live&page=0&perPage=5', '127.0.0.2', { 'X-Forwarded-For': '203.0.113.9' });
    expect(live.status).toBe(200);
    expect(JSON.parse(live.body)).toMatchObject({ status: true });
    // The log line can arrive after the reply, so it is waited for; only then does the absence of
    // the forged address mean something.
    await output.wait(/"url":"\/api\/live-test\/byStatus[^"]*","host":"[^"]+","remoteAddress":"127\.0\.0\.2"/);
    expect(output.text).not.toContain('203.0.113.9');

    // One address past its budget at the proxy is refused there, in the service's envelope; another is served.
    const replies: Reply[] = [];
    // 45 requests against the budget of 40 set above, from an address used for nothing else, so
    // the other steps keep their own budgets.
    for (let i = 0; i < 45; i++) replies.push(await get(port, '/healthz', '127.0.0.3'));
    const refused = replies.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0].headers['retry-after']).toBe('10');
    expect(JSON.parse(refused[0].body)).toEqual({ status: false, message: 'Too many requests. Try again in 10 seconds.', data: null });
    expect((await get(port, '/healthz', '127.0.0.4')).status).toBe(200);

    // An instance that dies: the proxy sends its requests to the other one, and it is started again.
    const firstPid = Number(/instance process ids: i1 (\d+)/.exec(output.text)?.[1]);
    // SIGKILL cannot be caught, so the instance gets no chance to shut down in order.
    process.kill(firstPid, 'SIGKILL');
    const meanwhile: number[] = [];
    // Sent without waiting for the restart; a single failed connection would show up as 0 in the
    // list.
    for (let i = 0; i < 6; i++) meanwhile.push((await get(port, '/api/live-test/byStatus?status=live&page=0&perPage=1', '127.0.0.5')).status);
    expect(meanwhile).toEqual([200, 200, 200, 200, 200, 200]);
    await output.wait(/instance i1 is back \(pid (\d+)\)/);

    cluster.kill('SIGTERM');
    // A child ended by the signal itself would report null, so 0 shows that the script handled
    // SIGTERM and exited by itself.
    expect(await exited(cluster)).toBe(0);
    expect(output.text).toContain('stopped everything it started');
    for (const p of [port, ...instancePorts]) expect((await get(p, '/healthz', '127.0.0.2')).status).toBe(0);
    for (const folder of folders) expect(existsSync(folder)).toBe(false);
  }, 180_000);
});
