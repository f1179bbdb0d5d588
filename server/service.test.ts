import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { lastCode, signUp, startService, type Service } from './testSupport';

const tempDirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-service-'));
  tempDirs.push(dir);
  return dir;
};
afterAll(() => tempDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('fault switch', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());
  afterEach(() => service.call('DELETE', '/__test/faults'));

  const arm = (rule: Record<string, unknown>) => service.call('POST', '/__test/faults', { body: rule });
  const question = '/api/question/625b18b7d7e43e4808a8c23c';

  test('a chosen status and raw body for the next N matching requests, then normal answers', async () => {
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
    expect((await service.call('GET', '/api/auth/signin')).status).toBe(404);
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
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(200);
    expect(res.json.data._id).toBe('625b18b7d7e43e4808a8c23c');
  });

  test('a dropped connection, and the service goes on', async () => {
    await arm({ path: question, drop: true });
    await expect(fetch(service.base + question)).rejects.toThrow();
    expect((await service.call('GET', question)).status).toBe(200);
  });

  test('DELETE clears every armed fault', async () => {
    await arm({ path: '/api/', status: 500, count: 100 });
    await service.call('DELETE', '/__test/faults');
    expect((await service.call('GET', question)).status).toBe(200);
  });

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
  test('neither the fault switch nor the outbox reader exists', async () => {
    const service = await startService({ testMode: false });
    try {
      for (const [method, path] of [['POST', '/__test/faults'], ['DELETE', '/__test/faults'], ['GET', '/__test/outbox']]) {
        const res = await service.call(method, path, method === 'POST' ? { body: { path: '/api/', status: 500 } } : {});
        expect(res.status).toBe(404);
      }
      expect((await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c')).status).toBe(200);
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
    expect((await service.call('GET', '/bcs')).status).toBe(404);
  });

  test('a built web app is served, with its routes falling back to index.html', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>KorvelBD</title><div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log("app")');
    const web = await startService({ webDir: dir });
    try {
      for (const path of ['/', '/bcs', '/prev-year-tests/5f535fda276ec1001e3dca29']) {
        const res = await web.call('GET', path);
        expect(res.status).toBe(200);
        expect(res.text).toContain('<div id="root">');
      }
      expect((await web.call('GET', '/app.js')).text).toBe('console.log("app")');
      expect((await web.call('GET', '/missing.js')).status).toBe(404);
      const api = await web.call('GET', '/api/nothing-here');
      expect(api.status).toBe(404);
      expect(api.json).toEqual({ status: false, message: 'Not found', data: null });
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
    const res = await service.call('POST', '/api/auth/signin', { body: { email: 'a@b.co', password: 'x'.repeat(300 * 1024) } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ message: 'Request body is too large' });
  });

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
    const pre = await service.call('OPTIONS', '/api/auth/signin', { headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const foreign = await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('logs and the outbox file', () => {
  test('the log never carries a password or token; codes appear only in outbox lines, which also go to the file', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const dir = tempDir();
    const outboxFile = join(dir, 'outbox.jsonl');
    const service = await startService({ logger: { level: 'info', stream }, outboxFile });
    try {
      const { token, email } = await signUp(service);
      const code = await lastCode(service, email, 'verify-email');
      await service.call('POST', '/api/auth/verify-email', { body: { email, code } });
      await service.call('POST', '/api/auth/signin', { body: { email, password: 'correct horse' } });
      await service.call('GET', '/api/live-test-participation/test-results', { headers: { Authorization: `Token ${token}` } });

      const all = lines.join('\n');
      expect(all).not.toContain('correct horse');
      expect(all).not.toContain(token);
      const withCode = lines.filter((l) => l.includes(code));
      expect(withCode.length).toBeGreaterThan(0);
      expect(withCode.every((l) => l.includes('"outbox"'))).toBe(true);

      const file = readFileSync(outboxFile, 'utf8').trim().split('\n').map((l) => JSON.parse(l));
      expect(file).toEqual([expect.objectContaining({ to: email, purpose: 'verify-email', code })]);
    } finally {
      await service.close();
    }
  });
});

describe('a database file', () => {
  test('is seeded once; a second start keeps accounts and participations and re-anchors the seeded live tests', async () => {
    const dbPath = join(tempDir(), 'korvel.sqlite');
    const t0 = Date.UTC(2025, 5, 1, 9, 0, 0);
    const first = await startService({ dbPath, now: () => t0 });
    const { token, email } = await signUp(first);
    const list = (await first.call('GET', '/api/live-test/byStatus?status=live')).json.data;
    const running = list.find((t: any) => Date.parse(t.startTime) < t0 && t.participationType === null && Date.parse(t.startTime) + t.time * 60_000 > t0);
    const p = (await first.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: { Authorization: `Bearer ${token}` } })).json.data;
    const questionCount = first.app.korvelDb.prepare('SELECT COUNT(*) AS n FROM questions').get();
    await first.close();

    const t1 = t0 + 2 * 24 * 3600_000;
    const second = await startService({ dbPath, now: () => t1 });
    try {
      expect(second.app.korvelDb.prepare('SELECT COUNT(*) AS n FROM questions').get()).toEqual(questionCount);
      expect((await second.call('POST', '/api/auth/signin', { body: { email, password: 'correct horse' } })).status).toBe(200);
      const again = await second.call('GET', `/api/live-test-participation/start-test/${running._id}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(again.json.data._id).toBe(p._id);
      expect(Date.parse(again.json.data.test.startTime) - t1).toBe(Date.parse(running.startTime) - t0);
    } finally {
      await second.close();
    }
  });
});
