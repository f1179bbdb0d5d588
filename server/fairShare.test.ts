import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { buildTestServer, rowOf, signUp, startService, type Service } from './testSupport';

const bigChapter = '/api/question/byChapter/5f88a6f742887bfeccf4760e';
const question = '/api/question/625b18b7d7e43e4808a8c23c';

/** A GET from a chosen loopback address (the whole 127/8 block reaches this machine). */
function getFrom(service: Service, localAddress: string, path: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const done = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpRequest(`${service.base}${path}`, { localAddress, headers, agent: false, signal: controller.signal }, (res: IncomingMessage) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
  return { done, abort: () => controller.abort() };
}

function openFrom(service: Service, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(new URL(service.base).port), localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Waits, in small steps, until `check` holds (or fails the test after `ms`). */
async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('pipelined requests', () => {
  let service: Service;
  let app: FastifyInstance;
  /** Requests of the service being handled now, and the most there ever were at once. */
  const handling = { now: 0, most: 0, done: 0 };
  beforeAll(async () => {
    app = await buildTestServer();
    app.addHook('onRequest', async () => {
      handling.now += 1;
      handling.most = Math.max(handling.most, handling.now);
    });
    app.addHook('onResponse', async () => {
      handling.now -= 1;
      handling.done += 1;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    service = { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` } as Service;
  });
  afterAll(() => app.close());

  test('a client that pipelines without reading is answered one request at a time, in order, once it reads', async () => {
    const socket = await openFrom(service, '127.0.3.1');
    const count = 200;
    // The replies are large (the chapter of 500 questions): unread, they fill the socket's buffers.
    socket.pause();
    socket.write(`GET ${bigChapter} HTTP/1.1\r\nHost: korvel\r\n\r\n`.repeat(count - 1) + `GET ${question} HTTP/1.1\r\nHost: korvel\r\n\r\n`);
    await until(() => handling.done >= 1);
    // Another client is answered while the first one's replies wait.
    const other = await getFrom(service, '127.0.3.2', question).done;
    expect(other.status).toBe(200);
    // 100 unread replies of this size are far more than the socket's buffers hold.
    expect(handling.done).toBeLessThan(count / 2);

    let text = '';
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.resume();
    await until(() => (text.match(/HTTP\/1\.1 200 /g) ?? []).length === count, 60_000);
    // The last request asked for one question: its answer comes last.
    expect(text.lastIndexOf('"_id":"625b18b7d7e43e4808a8c23c"')).toBeGreaterThan(text.lastIndexOf('HTTP/1.1 200 '));
    // One request of the pipeline at a time, and the other client's.
    expect(handling.most).toBeLessThanOrEqual(2);
    socket.destroy();
  }, 90_000);
});

describe('budgets per client', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ limits: { inFlightPerAddress: 2, queuedPerAddress: 1, requestsPerAddressPerMinute: 1_000_000 } });
  });
  afterAll(() => service.close());

  test('an address over its requests at once waits, then is refused; another address is served meanwhile', async () => {
    await service.call('POST', '/__test/faults', { body: { path: '/api/chapter/byParent/', delayMs: 10_000, count: 3 } });
    const held = [1, 2, 3].map(() => getFrom(service, '127.0.4.1', '/api/chapter/byParent/5f3aa6c4963d9b31f0e13e6d'));
    try {
      // Two are handled (and held by the delay), one waits its turn: the fourth is refused at once.
      const counted = () => rowOf<{ count: number }>(service.app.korvelStore, 'SELECT count FROM rate_limits WHERE key = ?', 'address|127.0.4.1');
      await until(async () => ((await counted())?.count ?? 0) >= 3);
      const refused = await getFrom(service, '127.0.4.1', question).done;
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.body)).toEqual({ status: false, message: expect.stringMatching(/^Too many requests/), data: null });
      const other = await getFrom(service, '127.0.4.2', question).done;
      expect(other.status).toBe(200);
    } finally {
      held.forEach((h) => h.abort());
      await Promise.allSettled(held.map((h) => h.done));
    }
  });

  test('requests per minute are counted per address in the database, large replies as several', async () => {
    const limited = await startService({ limits: { requestsPerAddressPerMinute: 3 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await getFrom(limited, '127.0.5.1', question).done).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await getFrom(limited, '127.0.5.2', question).done).status).toBe(200);
      // Counts reach the database in batches: the fourth request is counted there soon after.
      const counted = async () => (await rowOf<{ count: number }>(limited.app.korvelStore, 'SELECT count FROM rate_limits WHERE key = ?', 'address|127.0.5.1'))?.count;
      await until(async () => (await counted()) === 4);
      // The largest reply (the chapter of 500 questions) counts as several requests.
      expect((await getFrom(limited, '127.0.5.3', bigChapter).done).status).toBe(200);
      expect((await getFrom(limited, '127.0.5.3', question).done).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  test('behind a trusted proxy the forwarded address is the client: one client is refused, not the proxy', async () => {
    const proxied = await startService({ trustProxy: '127.0.6.1', limits: { requestsPerAddressPerMinute: 2, maxConnectionsPerAddress: 2 } });
    try {
      const from = (client: string) => getFrom(proxied, '127.0.6.1', question, { 'x-forwarded-for': client }).done;
      expect([(await from('198.51.100.1')).status, (await from('198.51.100.1')).status, (await from('198.51.100.1')).status]).toEqual([200, 200, 429]);
      expect((await from('198.51.100.2')).status).toBe(200);
      // The proxy's connections are not capped as one client's.
      const sockets = await Promise.all([1, 2, 3, 4].map(() => openFrom(proxied, '127.0.6.1')));
      const answer = await getFrom(proxied, '127.0.6.1', question, { 'x-forwarded-for': '198.51.100.3' }).done;
      expect(answer.status).toBe(200);
      sockets.forEach((s) => s.destroy());
    } finally {
      await proxied.close();
    }
  });
});

describe('signed-in routes', () => {
  let service: Service;
  beforeAll(async () => (service = await startService()));
  afterAll(() => service.close());

  /** Sends only the headers of a large PUT and gives what comes back before any body byte is sent. */
  async function headersOnly(headers: string): Promise<string> {
    const socket = await openFrom(service, '127.0.7.1');
    return new Promise((resolve) => {
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => undefined);
      socket.write(`PUT /api/live-test-participation/abc HTTP/1.1\r\nHost: korvel\r\nContent-Type: application/json\r\nContent-Length: 250000\r\n${headers}\r\n`);
    });
  }

  test('a body without a valid token is refused before it is read, and the connection is closed', async () => {
    const noToken = await headersOnly('');
    expect(noToken).toMatch(/^HTTP\/1.1 401 /);
    expect(noToken).toMatch(/connection: close/i);
    const badToken = await headersOnly('Authorization: Bearer not-a-session\r\n');
    expect(badToken).toMatch(/^HTTP\/1.1 401 /);
    expect((await service.call('GET', question)).status).toBe(200);
  });

  test('a signed-in request counts for its address and its account; over either limit it is refused, an unknown token too', async () => {
    const limited = await startService({ limits: { requestsPerAddressPerMinute: 4, requestsPerAccountPerMinute: 3 } });
    try {
      const { token, user } = await signUp(limited);
      const results = '/api/live-test-participation/test-results';
      const as = (address: string, bearer: string) => getFrom(limited, address, results, { authorization: `Bearer ${bearer}` }).done;
      const counted = async (key: string) => (await rowOf<{ count: number }>(limited.app.korvelStore, 'SELECT count FROM rate_limits WHERE key = ?', key))?.count;
      const accountKey = `account|${user._id}`;

      // The account's budget holds across addresses.
      expect([(await as('127.0.8.1', token)).status, (await as('127.0.8.2', token)).status, (await as('127.0.8.3', token)).status]).toEqual([200, 200, 200]);
      expect((await as('127.0.8.4', token)).status).toBe(429);
      const countedAs = (key: string, n: number) => until(async () => (await counted(key)) === n);
      await countedAs(accountKey, 4);
      await countedAs('address|127.0.8.1', 1);

      // An unknown token counts for its address: 401 until the address is over its budget, then 429.
      const unknown = [];
      for (let i = 0; i < 5; i++) unknown.push((await as('127.0.8.5', 'not-a-session')).status);
      expect(unknown).toEqual([401, 401, 401, 401, 429]);
      await countedAs('address|127.0.8.5', 5);
    } finally {
      await limited.close();
    }
  });

  test('with a valid token, an answer save larger than its limit is refused without reading it', async () => {
    const { token } = await signUp(service);
    const answer = await headersOnly(`Authorization: Bearer ${token}\r\n`);
    expect(answer).toMatch(/^HTTP\/1.1 400 /);
    expect(answer).toContain('Request body is too large');
  });
});
