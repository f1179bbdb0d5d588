/**
 * Malformed and hostile requests against the service as deployed (not in test mode), serving a web
 * folder with a secret file beside it: broken HTTP, traversal attempts, odd addresses and queries,
 * bodies of every wrong kind on every route that takes one, hostile headers. Counts the requests
 * sent, the 5xx answers, the crashes of the service, and answers that show the file outside the
 * web folder. All must stay 0 but the first.
 *
 *   npx tsx bench/malformedInput.ts
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';

/**
 * Written to secret.txt beside the web folder and to two dot-files inside it, then searched for in
 * each reply. No request contains it, so a reply that merely echoes its path is not counted.
 */
const secret = 'OUTSIDE-THE-WEB-ROOT-7f3a';

/**
 * Runs in the child process. Port 0 lets the system pick a free port, so the real one has to be
 * reported to the parent once listening has begun.
 */
async function serve(webDir: string): Promise<void> {
  // The generated bodies alone send 1,700 requests to the /api/auth routes, hence the very high
  // limit.
  const app = await buildServer({ dbPath: ':memory:', testMode: false, webDir, limits: { authRequestsPerMinute: 1_000_000 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  // send exists only when the process was started with an IPC channel; without one the optional
  // call does nothing.
  process.send?.({ port: address.port });
  // The channel closes when the parent ends, however it ends, so the service does not outlive it.
  process.on('disconnect', () => process.exit(0));
}

/**
 * Sends raw bytes and reads until the service closes the connection (or is quiet for 3 s); gives
 * the status of the first answer (0: none). The sending side stays open, as a browser's does.
 */
function raw(port: number, bytes: string | Buffer): Promise<{ status: number; text: string }> {
  // Never rejects: timeout, reset and refused connection all end in 'close', which resolves with
  // whatever was read.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    // The timeout only reports idleness and closes nothing itself; destroy() is what brings on
    // 'close'.
    socket.setTimeout(3_000, () => socket.destroy());
    // latin1 turns each byte into one character, so a chunk boundary inside a multi-byte character
    // does no harm.
    socket.on('data', (d) => (text += d.toString('latin1')));
    // Without a listener, an 'error' event would be thrown and end the whole run.
    socket.on('error', () => undefined);
    // The pattern is anchored to the start: 'HTTP/1.1 404 Not Found' gives 404, an empty text 0.
    // Later replies on the same connection stay in text but their status is not read.
    socket.on('close', () => resolve({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), text }));
  });
}

/**
 * Builds the request by hand because an HTTP client would normalise or refuse many of these paths
 * and headers. Connection: close lets raw() finish with the answer instead of waiting out its idle
 * timeout.
 */
const request = (method: string, path: string, headers: Record<string, string> = {}, body?: string) => {
  const head = [`${method} ${path} HTTP/1.1`, 'Host: korvel', 'Connection: close'];
  for (const [k, v] of Object.entries(headers)) head.push(`${k}: ${v}`);
  if (body !== undefined) head.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${head.join('\r\n')}\r\n\r\n${body ?? ''}`;
};

function cases(): string[] {
  const out: string[] = [];
  // Traversal and odd addresses, on the web folder and the API.
  const traversal = [
    '/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/%252e%252e/secret.txt', '/..\\secret.txt',
    '/%c0%ae%c0%ae/secret.txt', '/./../secret.txt', '/assets/../../secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '//..//secret.txt',
    '/secret.txt%00.html', '/index.html%00', '/.%2e/secret.txt', '/%2e./secret.txt', '/static/../../secret.txt', '/api/../../secret.txt',
    '/reset-password/../../secret.txt', '/..;/secret.txt', '/%5c..%5csecret.txt', '/.built', '/.env', '/.git/config', '/assets/.hidden',
  ];
  const prefixes = ['', '/assets', '/katex', '/_expo/static', '/api/question', '/api', '/static'];
  // 7 prefixes by 24 paths by 2 methods give 336 requests.
  for (const p of prefixes) for (const t of traversal) for (const method of ['GET', 'HEAD']) out.push(request(method, p + t));
  const addresses = [
    '/%', '/%E0%A4%A', '/%zz', `/${'a'.repeat(5000)}`, `/api/question/${'f'.repeat(300)}`, '/api/question/%00', '/api/question/%ff%fe',
    '/api//question//625b18b7d7e43e4808a8c23c', '/api/live-test/byStatus?status=%', '/api/live-test/byStatus?status=live&page=-1',
    '/api/live-test/byStatus?status=live&page=99999999999', '/api/live-test/byStatus?status=live&perPage=0',
    '/api/live-test/byStatus?status=' + 'live,'.repeat(500), '/api/live-test/byStatus?status[]=live', '/api/live-test/by-topic?topicId[$ne]=1',
    '/api/live-test/by-topic?topicId=%27%20OR%201%3D1--', "/api/question/' OR '1'='1", '/api/question/..%2f..%2f', '/api/chapter/byParent/%0d%0aX:1',
    '/?' + 'a=1&'.repeat(2000), '/api/question/x?__proto__[a]=1', '/api/test/%C0%AF', '/privacyPolicy.html?<script>',
  ];
  // Paths enter the request line unencoded, so the one with raw spaces also makes that line
  // malformed. 23 addresses by 6 methods give 138 requests.
  for (const a of addresses) for (const method of ['GET', 'HEAD', 'DELETE', 'OPTIONS', 'PATCH', 'TRACE']) out.push(request(method, a));

  // Every route that takes a body, with bodies of every wrong kind.
  const routes: [string, string][] = [
    ['POST', '/api/auth/signin'], ['POST', '/api/auth/signup'], ['POST', '/api/auth/verify-email'], ['POST', '/api/auth/signout'],
    ['POST', '/api/auth/delete-account'], ['POST', '/api/userReport'], ['PUT', '/api/live-test-participation/000000000000000000000000'],
    ['POST', '/reset-password/a/b'],
  ];
  // deep(3) is '[[[]]]': valid JSON, so it tries the nesting depth and not the syntax.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const bodies = [
    '', ' ', '{', '}', '{"a":', 'null', 'true', '1e999', '"text"', '[]', '[1,2,3]', deep(10_000), `{"a":${deep(5_000)}}`,
    '{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"x":1}}}', '{"email":{"$gt":""},"password":{"$gt":""}}',
    '{"email":"a@b.co","password":"x","extra":' + '"y"'.repeat(1) + '}', '{"email":"\u0000@x.co","password":"12345678","name":"n"}',
    '{"email":"a@b.co\\r\\nBcc: x@y.z","password":"12345678","name":"n"}', `{"email":"${'a'.repeat(100_000)}@b.co","password":"x"}`,
    '{"email":["a@b.co"],"password":["x"]}', '{"email":1,"password":2}', '{"answers":"all"}', '{"answers":[null]}', '{"answers":[{"questionId":{}}]}',
    `{"answers":[${Array.from({ length: 600 }, () => '{"questionId":"q"}').join(',')}]}`, '{"_id":{"$ne":null},"answers":[]}',
    '{"reporterName":"<script>","reporterEmail":"x","description":"d","propertyId":"../../etc"}', '\ufeff{"a":1}', '{"a":"\ud800"}',
    Buffer.from([0xff, 0xfe, 0x00, 0x7b]).toString('latin1'), 'step=request&email=%00', 'step=reset&code[]=1&password=a', '%%%%',
  ];
  const types = ['application/json', 'application/json; charset=utf-16', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', ''];
  const auths = [undefined, 'Bearer', 'Bearer ' + 'x'.repeat(5000), 'Token \u0000', 'Basic YTpi'];
  // Each body goes out 10 times per route, under 6 content types and 4 Authorization values: 8
  // routes by 34 bodies by 10 is 2,720 requests.
  for (const [method, path] of routes) {
    for (const body of bodies) {
      // The empty type stands for no Content-Type header at all.
      for (const type of types) out.push(request(method, path, type ? { 'Content-Type': type } : {}, body));
      // undefined is skipped, since the line above already covers requests without Authorization.
      for (const auth of auths) if (auth) out.push(request(method, path, { 'Content-Type': 'application/json', Authorization: auth }, body));
    }
  }

  // Broken HTTP: request lines, headers, framing.
  const broken = [
    'GARBAGE\r\n\r\n', 'GET\r\n\r\n', 'GET /\r\n\r\n', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 'GET / HTTP/1.1\r\n\r\n', '\r\n\r\n\r\n',
    'GET http://evil.example/ HTTP/1.1\r\nHost: evil.example\r\n\r\n', 'GET / HTTP/1.1\r\nHost: x\r\nX-Bad Header: 1\r\n\r\n',
    `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`, 'GET / HTTP/1.1\r\nHost: x\r\n Folded: 1\r\n\r\n',
    'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nabcdef',
    'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', 'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
    'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Length: 99999999999999999999\r\n\r\n', 'GET / HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n',
    'GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n', 'GET / HTTP/1.1\nHost: x\n\n', 'G\u00e9T / HTTP/1.1\r\nHost: x\r\n\r\n', 'CONNECT korvel:443 HTTP/1.1\r\nHost: x\r\n\r\n',
    'GET / HTTP/1.1\r\nHost: x\r\nUpgrade: h2c\r\nConnection: Upgrade\r\n\r\n', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', '\x16\x03\x01\x00\xa5\x01\x00\x00\xa1\x03\x03',
    'GET / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n\r\n{"a":1}GET / HTTP/1.1\r\nHost: x\r\n\r\n',
  ];
  // These 24 go out as written, not through request(), and none asks for Connection: close, so one
  // that the service keeps open lasts until the idle timeout. They add 120, for 3,314 in all.
  for (let i = 0; i < 5; i++) out.push(...broken);
  return out;
}

async function main(): Promise<number> {
  const root = mkdtempSync(join(tmpdir(), 'korvel-malformed-'));
  const webDir = join(root, 'web');
  writeFileSync(join(root, 'secret.txt'), secret);
  // Creates the web folder as well as assets, so it has to come before the writes into them.
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // The dot-files lie inside the web folder, so serving one of them counts as a leak too.
  writeFileSync(join(webDir, '.built'), secret);
  writeFileSync(join(webDir, 'assets', '.hidden'), secret);
  // Starts this same file in its serving role, in a process of its own so that a crash there
  // leaves the counting intact. execArgv passes on the loader flags needed to run TypeScript, and
  // 'ipc' opens the channel that carries the port.
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve', webDir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let crashed = 0;
  child.on('exit', (code) => {
    // The code is null when a signal ended the child, as the kill() below does. A service lost to
    // a signal during the run is caught by the final request instead.
    if (code !== 0 && code !== null) crashed += 1;
  });
  const { port } = await new Promise<{ port: number }>((resolve) => child.once('message', (m) => resolve(m as { port: number })));
  try {
    const all = cases();
    let fiveXX = 0;
    let leaked = 0;
    let unanswered = 0;
    const statuses = new Map<number, number>();
    // A few at a time, as many clients would send them.
    for (let i = 0; i < all.length; i += 20) {
      // Each batch waits for its slowest reply. With 3,314 requests there are 166 batches, the
      // last of 14.
      const replies = await Promise.all(all.slice(i, i + 20).map((bytes) => raw(port, bytes)));
      for (const r of replies) {
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        if (r.status >= 500) fiveXX += 1;
        if (r.status === 0) unanswered += 1;
        if (r.text.includes(secret)) leaked += 1;
      }
    }
    // An ordinary request must still get 200 at the end, which also catches a process that runs
    // but no longer answers.
    const alive = (await raw(port, request('GET', '/api/question/625b18b7d7e43e4808a8c23c'))).status === 200;
    if (!alive) crashed += 1;
    console.log(`requests sent: ${all.length}`);
    // Status 0 sorts first and prints as 'none'.
    console.log(`answers by status: ${[...statuses.entries()].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s || 'none'}: ${n}`).join(', ')}`);
    console.log(`5xx: ${fiveXX}; crashes: ${crashed}; file outside the web root shown: ${leaked}; closed without an answer: ${unanswered}`);
    // Connections closed without an answer are reported but do not fail the run.
    const ok = fiveXX === 0 && crashed === 0 && leaked === 0;
    console.log(ok ? 'RESULT: no 5xx, no crash, nothing outside the web root' : 'RESULT: FAILED');
    return ok ? 0 : 1;
  } finally {
    child.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) {
  // The argument after --serve is the web folder. A failed start exits with 1, which the parent's
  // exit handler counts as a crash.
  serve(process.argv[process.argv.indexOf('--serve') + 1]).catch((err: unknown) => {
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
