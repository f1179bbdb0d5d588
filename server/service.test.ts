/*
 * Tests the service from outside: most tests start it with chosen settings, send HTTP requests and
 * check the answers, and some also look at the log lines, the mail or the database. Groups that
 * need only the default settings share one service from beforeAll to afterAll; tests with settings
 * of their own start one and close it in a finally block. Time and mail are under the tests'
 * control, through an injected clock, captured transports and a small SMTP server. What happens in
 * the background is awaited by polling with until.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { lastCode, rowOf, signUp, startService, type Service, verifiedSignUp } from './testSupport';

/**
 * Directories made by tempDir, removed together when the file's tests are over, by which time the
 * services using them have been closed.
 */
const tempDirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-service-'));
  tempDirs.push(dir);
  return dir;
};
afterAll(() => tempDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Waits until the condition holds (gives up after ten seconds). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // The condition is tested once before any sleep, so one that already holds costs no time. Only
  // the sleeps are counted, not the time the condition itself takes, so a slow check stretches the
  // limit.
  for (let waited = 0; !(await condition()); waited += 25) {
    if (waited > 10_000) throw new Error('condition not met within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('fault switch', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());
  // The tests share one service, and a rule that was not used up stays armed. Clearing after each
  // test keeps it from hitting the next one.
  afterEach(() => service.call('DELETE', '/__test/faults'));

  // Gives the answer back unchecked, so the tests of bad rules can look at the refusal.
  const arm = (rule: Record<string, unknown>) => service.call('POST', '/__test/faults', { body: rule });
  const question = '/api/question/625b18b7d7e43e4808a8c23c';

  test('a chosen status and raw body for the next N matching requests, then normal answers', async () => {
    // The body is JSON cut short on purpose: comparing the raw text shows that it is sent as
    // given, not parsed and written anew. With a count of 2, the third request must get the real
    // answer.
    expect((await arm({ path: '/api/question/', status: 500, body: '{"status": false', count: 2 })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await service.call('GET', question);
      expect(res.status).toBe(500);
      expect(res.text).toBe('{"status": false');
    }
    expect((await service.call('GET', question)).status).toBe(200);
  });

  test('exact paths, methods and doubled slashes', async () => {
    await arm({ path: '/api/question/byChapter', exact: true, status: 503 });
    expect((await service.call('GET', question)).status).toBe(200);
    await arm({ path: '/api/auth/signin', method: 'POST', status: 401, body: '{"message":"nope"}' });
    // The rule is for POST, so this GET gets the usual 404 and not the armed 401.
    expect((await service.call('GET', '/api/auth/signin')).status).toBe(404);
    // The doubled slash must still meet the rule written with a single one. The message 'nope'
    // tells the fault's 401 from a real refusal of the sign-in.
    const res = await service.call('POST', '/api//auth/signin', { body: { email: 'a@b.co', password: 'x' } });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ message: 'nope' });
  });

  test('a wrongly shaped body with status 200', async () => {
    await arm({ path: question, body: '{"status": true, "data": "not a question"}' });
    const res = await service.call('GET', question);
    expect(res.status).toBe(200);
    expect(res.json.data).toBe('not a question');
  });

  test('a delay before the real answer', async () => {
    await arm({ path: question, delayMs: 300 });
    const t0 = Date.now();
    const res = await service.call('GET', question);
    // Ten milliseconds of slack, as timers and the clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(res.json.data._id).toBe('625b18b7d7e43e4808a8c23c');
  });

  test('a dropped connection, and the service goes on', async () => {
    await arm({ path: question, drop: true });
    // The broken connection makes fetch reject. The rule names no count, and the request after it
    // succeeds, so such a rule is used once.
    await expect(fetch(service.base + question)).rejects.toThrow();
    expect((await service.call('GET', question)).status).toBe(200);
  });

  test('DELETE clears every armed fault', async () => {
    // A count of 100 could not be used up by this test, so the 200 below can only come from the
    // clearing.
    await arm({ path: '/api/', status: 500, count: 100 });
    await service.call('DELETE', '/__test/faults');
    expect((await service.call('GET', question)).status).toBe(200);
  });

  // One fault in each rule: no path, a status outside the HTTP range, a negative delay, a count of
  // zero and an unknown key.
  test.each([
    [{ status: 500 }],
    [{ path: '/api/', status: 999 }],
    [{ path: '/api/', delayMs: -1 }],
    [{ path: '/api/', count: 0 }],
    [{ path: '/api/', colour: 'red' }],
  ])('a bad rule %j is 400', async (rule) => {
    const res = await arm(rule);
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual(expect.any(String));
  });
});

describe('outside test mode', () => {
  test('neither the fault switch, the outbox reader nor the social test issuer exists', async () => {
    const service = await startService({ testMode: false });
    try {
      for (const [method, path] of [['POST', '/__test/faults'], ['DELETE', '/__test/faults'], ['GET', '/__test/outbox'], ['POST', '/__test/social-token']]) {
        // For the fault switch this body is a well-formed rule, so the 404 means that the route is
        // absent, not that the rule was refused.
        const res = await service.call(method, path, method === 'POST' ? { body: { path: '/api/', status: 500 } } : {});
        expect(res.status).toBe(404);
      }
      expect((await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c')).status).toBe(200);
      // Without the providers' settings no social proof holds, so no social account can be made.
      const social = { name: 'X', email: 'x@gmail.com', password: 'KbdSoc!8', socialId: 'g-1', userSource: 'google', role: 'user', socialToken: 'any' };
      expect((await service.call('POST', '/api/auth/signup', { body: social })).status).toBe(401);
    } finally {
      await service.close();
    }
  });
});

describe('pages', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  test('the privacy policy is an HTML page about KorvelBD', async () => {
    const res = await service.call('GET', '/static/privacyPolicy.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.text).toMatch(/<h1>KorvelBD Privacy Policy<\/h1>/);
    for (const topic of ['e-mail address', 'Sentry', 'OneSignal', 'AdMob', 'Deleting your account']) expect(res.text).toContain(topic);
  });

  test('without a built web app, "/" says so', async () => {
    const res = await service.call('GET', '/');
    expect(res.status).toBe(200);
    expect(res.text).toMatch(/web app is not built/);
    // Without a web app there is no index.html to fall back to, so a page route is simply not
    // found. The next test shows the same path answered with 200.
    expect((await service.call('GET', '/bcs')).status).toBe(404);
  });

  test('a built web app is served, with its routes falling back to index.html', async () => {
    // A stand-alone imitation of a built app. The hidden files all contain 'stamp', so a leak
    // would show in the body as well as in the status.
    const dir = tempDir();
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>KorvelBD</title><div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log("app")');
    writeFileSync(join(dir, '.built'), 'stamp');
    writeFileSync(join(dir, '.env'), 'stamp');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', '.hidden'), 'stamp');
    const web = await startService({ webDir: dir });
    try {
      // Only "/" matches a file here; the other two are routes of the app and must get index.html,
      // at any depth.
      for (const path of ['/', '/bcs', '/prev-year-tests/5f535fda276ec1001e3dca29']) {
        const res = await web.call('GET', path);
        expect(res.status).toBe(200);
        expect(res.text).toContain('<div id="root">');
      }
      expect((await web.call('GET', '/app.js')).text).toBe('console.log("app")');
      // A missing script must not fall back to index.html, or the browser would be handed HTML
      // where it expects code.
      expect((await web.call('GET', '/missing.js')).status).toBe(404);
      for (const path of ['/.built', '/.env', '/assets/.hidden']) {
        const res = await web.call('GET', path);
        expect(res.status).toBe(404);
        expect(res.text).not.toContain('stamp');
      }
      // One path of each sort: the start page, a fallback route, a plain file and an API answer
      // all need the same headers.
      for (const path of ['/', '/bcs', '/app.js', '/api/question/625b18b7d7e43e4808a8c23c']) {
        const { headers } = await web.call('GET', path);
        expect(headers.get('content-security-policy')).toMatch(/script-src 'self' 'wasm-unsafe-eval';.*frame-ancestors 'none'/);
        expect(headers.get('x-frame-options')).toBe('DENY');
        expect(headers.get('referrer-policy')).toBe('no-referrer');
        expect(headers.get('x-content-type-options')).toBe('nosniff');
      }
      // The fallback must not reach into the API: an unknown path there keeps its JSON envelope
      // even when a web app is served.
      const api = await web.call('GET', '/api/nothing-here');
      expect(api.status).toBe(404);
      expect(api.json).toEqual({ status: false, message: 'Not found', data: null });
      // The service's own pages keep their place before the app's fallback, though their paths
      // look like routes of the app.
      expect((await web.call('GET', '/static/privacyPolicy.html')).text).toContain('Privacy Policy');
      expect((await web.call('GET', '/reset-password/0/0')).text).toContain('Reset your password');
    } finally {
      await web.close();
    }
  });
});

describe('robustness', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  test('an oversized body is 400 with a message', async () => {
    // 300 × 1024 letters make a body of more than 307,200 bytes. The comparison is exact, so this
    // answer holds a message and nothing else.
    const res = await service.call('POST', '/api/auth/signin', { body: { email: 'a@b.co', password: 'x'.repeat(300 * 1024) } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: 'Request body is too large' });
  });

  // Inputs that fit no handler's expectations: a wrong content type, JSON that is not an object, a
  // __proto__ key, a form instead of JSON, a negative page and broken percent-encoding. An empty
  // type means a request without a body.
  test.each([
    ['PUT', '/api/live-test-participation/abc', 'text/plain', 'hello'],
    ['POST', '/api/userReport', 'application/json', 'null'],
    ['POST', '/api/userReport', 'application/json', '"text"'],
    ['POST', '/api/auth/signup', 'application/json', '{"__proto__": {"admin": true}}'],
    ['POST', '/api/auth/signup', 'application/x-www-form-urlencoded', 'email=a@b.co'],
    ['GET', '/api/live-test/byStatus?status=live&page=-1', '', ''],
    ['GET', '/api/question/%E0%A4%A', '', ''],
  ])('%s %s (%s %s) is a 4xx with a message, never a crash', async (method, path, type, raw) => {
    const res = await service.call(method, path, type ? { raw, headers: { 'content-type': type } } : {});
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json.message).toEqual(expect.any(String));
  });

  test('local development origins may call the service from a browser; others get no CORS grant', async () => {
    // The preflight a browser sends before a POST with an Authorization header. The origin must be
    // repeated and the header allowed, or the browser would not send the real request.
    const pre = await service.call('OPTIONS', '/api/auth/signin', { headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // What is checked is the missing header, not the status: without it, a browser keeps the
    // answer from the foreign page.
    const foreign = await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('logs and mail', () => {
  const collect = () => {
    const lines: string[] = [];
    // One chunk may carry several log lines, so it is split; the empty piece after the last line
    // break is dropped. done must be called, or the stream would take no further chunk.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    return { lines, stream };
  };

  // Sends a password, a mailed code and a reset key through the service, so that each has a chance
  // to reach the log. The answers are not checked here. The code is fetched by a callback because
  // the two tests find it in different places, and it is returned for the search in the log.
  const walkThrough = async (service: Service, email: string, code: () => Promise<string>) => {
    await service.call('POST', '/api/auth/signin', { body: { email, password: 'correct horse' } });
    const mailed = await code();
    await service.call('POST', '/api/auth/verify-email', { body: { email, code: mailed } });
    await service.call('POST', '/reset-password/abc/secret-reset-key', {
      raw: new URLSearchParams({ step: 'request', email }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return mailed;
  };

  test('outside test mode: no code, token or password in any log line, and no outbox file', async () => {
    const { lines, stream } = collect();
    const dir = tempDir();
    const outboxFile = join(dir, 'outbox.jsonl');
    const sent: { to: string; code: string; text: string }[] = [];
    const service = await startService({
      testMode: false,
      logger: { level: 'trace', stream },
      outboxFile,
      mailTransport: async (m) => {
        sent.push(m);
      },
    });
    try {
      const { token, email } = await signUp(service);
      // If no mail was captured the code is an empty string, and the search below fails, since
      // every text contains the empty one.
      const code = await walkThrough(service, email, async () => sent.filter((m) => m.to === email).at(-1)?.code ?? '');
      await service.call('GET', '/api/live-test-participation/test-results', { headers: { Authorization: `Token ${token}` } });

      // Shows that the code really was mailed; its absence from the log would otherwise prove
      // little.
      expect(sent.map((m) => m.text).join()).toContain(code);
      const all = lines.join('\n');
      for (const secret of ['correct horse', token, code, 'secret-reset-key', ...sent.map((m) => m.code)]) expect(all).not.toContain(secret);
      // Sending is still logged, but with the address masked down to its first letter and its
      // domain.
      expect(all).toMatch(/verify-email mail to c\*\*\*@example\.com sent/);
      // The path was passed in the settings, so the missing file shows that the setting has no
      // effect outside test mode.
      expect(existsSync(outboxFile)).toBe(false);
    } finally {
      await service.close();
    }
  });

  test('in test mode the outbox holds the codes, in memory and in its file, still never in the log', async () => {
    const { lines, stream } = collect();
    const outboxFile = join(tempDir(), 'outbox.jsonl');
    const service = await startService({ logger: { level: 'info', stream }, outboxFile });
    try {
      const { email } = await signUp(service);
      const code = await walkThrough(service, email, () => lastCode(service, email, 'verify-email'));
      expect(lines.join('\n')).not.toContain(code);
      // The file holds one JSON object per line, in the order of sending, so the first is the mail
      // of the sign-up.
      const file = readFileSync(outboxFile, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
      expect(file[0]).toEqual(expect.objectContaining({ to: email, purpose: 'verify-email' }));
      expect(file.map((m: { code: string }) => m.code)).toContain(code);
    } finally {
      await service.close();
    }
  });

  test('the outbox transport refuses to start outside test mode', async () => {
    await expect(startService({ testMode: false, mailTransport: 'outbox' })).rejects.toThrow(/only in test mode/);
  });

  test('the SMTP transport hands the mail to an SMTP server', async () => {
    const smtp = await startSmtpServer();
    const service = await startService({
      testMode: false,
      mailTransport: 'smtp',
      smtp: { host: '127.0.0.1', port: smtp.port, secure: false, from: 'KorvelBD <no-reply@korvelbd.example>' },
    });
    try {
      const { email } = await signUp(service);
      // The sign-up may be answered before the mail has arrived, so wait for it. The exact count
      // after that catches a mail sent twice.
      await until(() => smtp.messages.length > 0);
      expect(smtp.messages).toHaveLength(1);
      const [mail] = smtp.messages;
      // The envelope carries the bare address in angle brackets, without the display name given in
      // the settings.
      expect(mail.from).toBe('<no-reply@korvelbd.example>');
      expect(mail.to).toEqual([`<${email}>`]);
      expect(mail.data).toMatch(/Subject: KorvelBD: confirm your e-mail address/);
      expect(mail.data).toMatch(/Your KorvelBD verification code is \d{6}\./);
    } finally {
      await service.close();
      smtp.close();
    }
  });
});

/** A minimal SMTP server on loopback that accepts every mail and keeps it. */
async function startSmtpServer() {
  const messages: { from: string; to: string[]; data: string }[] = [];
  const server = createServer((socket) => {
    // The state of one connection. TCP does not keep to line limits, so what arrives is gathered
    // in buffer and taken out piece by piece.
    let mail = { from: '', to: [] as string[], data: '' };
    let inData = false;
    let buffer = '';
    socket.write('220 localhost ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // Handles everything that is complete in the buffer, as one chunk may hold several commands,
      // and returns to wait for more when a piece is unfinished.
      for (;;) {
        if (inData) {
          // A dot alone on a line ends the mail. The text before it is kept as sent, and the five
          // characters of the mark are skipped.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          mail.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          messages.push(mail);
          // The finished mail now belongs to messages, so the next one on this connection needs an
          // object of its own.
          mail = { from: '', to: [], data: '' };
          socket.write('250 OK\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'MAIL') mail.from = line.replace(/^MAIL FROM:\s*/i, '').split(' ')[0];
        if (verb === 'RCPT') mail.to.push(line.replace(/^RCPT TO:\s*/i, '').split(' ')[0]);
        if (verb === 'DATA') inData = true;
        // Each command gets one reply, as the client waits for it before going on. The EHLO reply
        // lists no extensions, so the client is offered neither encryption nor a login.
        if (verb === 'QUIT') socket.end('221 Bye\r\n');
        else socket.write(verb === 'DATA' ? '354 Go ahead\r\n' : verb === 'EHLO' || verb === 'HELO' ? '250 localhost\r\n' : '250 OK\r\n');
      }
    });
    // Without a listener, a reset connection would raise an unhandled error event and end the test
    // process.
    socket.on('error', () => socket.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { messages, port, close: () => server.close() };
}

describe('sessions', () => {
  test('sign-out ends the session on the service; signing out again is no error', async () => {
    const service = await startService();
    try {
      const { token } = await signUp(service);
      // Reads with the Token scheme while the sign-out below uses Bearer, so both forms have to
      // lead to the same session.
      const results = () => service.call('GET', '/api/live-test-participation/test-results', { headers: { Authorization: `Token ${token}` } });
      expect((await results()).status).toBe(200);
      // The second round sends a token whose session has already ended and must get the same
      // answer as the first.
      for (let i = 0; i < 2; i++) {
        const out = await service.call('POST', '/api/auth/signout', { headers: { Authorization: `Bearer ${token}` } });
        expect(out.status).toBe(200);
        expect(out.json).toEqual({ status: true });
      }
      expect((await results()).status).toBe(401);
    } finally {
      await service.close();
    }
  });

  test('ended sessions are deleted from the database', async () => {
    // The service asks for the time through a function, so changing this object moves its clock
    // without any waiting. The purge itself runs on a real timer, every 50 ms.
    const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
    const service = await startService({ now: () => clock.now, purgeIntervalMs: 50 });
    try {
      const { user } = await signUp(service);
      const count = async () => ((await rowOf(service.app.korvelStore, 'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', user._id)) as { n: number }).n;
      expect(await count()).toBe(1);
      // Ninety-one days on, the session must be past its lifetime. Nothing calls the service in
      // between, so only the purge can remove the row.
      clock.now += 91 * 24 * 3600_000;
      await until(async () => (await count()) === 0);
    } finally {
      await service.close();
    }
  });
});

describe('answers of the framework itself', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  /** Sends raw bytes and gives the whole answer. */
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      // A plain socket, because an HTTP client would not send a malformed request. end sends the
      // text and closes the sending side; the answer is complete when the socket closes.
      const socket = connect(Number(new URL(service.base).port), '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (d) => (answer += d.toString('utf8')));
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  test.each([
    ['a malformed percent-encoding', 'GET', '/api/question/%E0%A4%A', 400],
    ['an overlong parameter', 'GET', `/api/question/${'a'.repeat(300)}`, 414],
    ['a malformed address outside the API', 'GET', '/%E0%A4%A', 400],
    ['an unknown method', 'PATCH', '/api/question/625b18b7d7e43e4808a8c23c', 404],
  ])('%s is answered in the envelope', async (_case, method, path, status) => {
    const res = await service.call(method, path);
    expect(res.status).toBe(status);
    expect(res.json).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // The framework's own error codes and its statusCode field must not show through the service's
    // envelope.
    expect(res.text).not.toMatch(/FST_|statusCode/);
  });

  test('what a request sent is not echoed in the refusal', async () => {
    // The markup sits in the content type, the very value being refused. The exact comparison
    // shows that none of it comes back.
    const res = await service.call('POST', '/api/userReport', { raw: 'x', headers: { 'content-type': 'text/evil-<script>alert(1)</script>' } });
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ status: false, message: 'Unsupported content type', data: null });
  });

  // These requests fail before any route is chosen, so the routes' own error handling does not see
  // them. The header of 20,000 letters is over Node's default limit of 16 KiB.
  test.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s gets a JSON answer from the HTTP parser', async (_case, text, status) => {
    const answer = await raw(text);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The body starts after the first blank line, four characters on from where the mark begins.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    expect(body).toEqual({ status: false, message: expect.any(String), data: null });
  });
});

describe('a database file', () => {
  test('is seeded once; a second start keeps accounts and participations and re-anchors the seeded live tests', async () => {
    const dbPath = join(tempDir(), 'korvel.sqlite');
    const t0 = Date.UTC(2025, 5, 1, 9, 0, 0);
    const first = await startService({ dbPath, now: () => t0 });
    const { token, email } = await verifiedSignUp(first);
    const list = (await first.call('GET', '/api/live-test/byStatus?status=live')).json.data;
    // Takes a test that has started, has not ended and has no participation type. Among the seeded
    // plans this fits the one that began 15 minutes before the seeding and lasts 60.
    const running = list.find((t: any) => Date.parse(t.startTime) < t0 && t.participationType === null && Date.parse(t.startTime) + t.time * 60_000 > t0);
    const p = (await first.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: { Authorization: `Bearer ${token}` } })).json.data;
    const questionCount = (await rowOf(first.app.korvelStore, 'SELECT COUNT(*) AS n FROM questions'));
    await first.close();

    // Two days later the test's first time window is long over, so it can be started again only if
    // its start time has moved along.
    const t1 = t0 + 2 * 24 * 3600_000;
    const second = await startService({ dbPath, now: () => t1 });
    try {
      expect((await rowOf(second.app.korvelStore, 'SELECT COUNT(*) AS n FROM questions'))).toEqual(questionCount);
      expect((await second.call('POST', '/api/auth/signin', { body: { email, password: 'correct horse' } })).status).toBe(200);
      // The old token still works, and starting the same test again gives the participation made
      // before the restart, not a second one.
      const again = await second.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(again.json.data._id).toBe(p._id);
      // The distance from the clock to the start stays the same over the restart: 15 minutes
      // before, or −900,000 ms, on both sides.
      expect(Date.parse(again.json.data.test.startTime) - t1).toBe(Date.parse(running.startTime) - t0);
    } finally {
      await second.close();
    }
  });
});
