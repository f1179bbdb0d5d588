import type { Socket } from 'node:net';

import { openFrom, openTrickling, received, startService, until, type Service } from './testSupport';

describe('slow requests', () => {
  const limitMs = 1_000;
  let service: Service;
  beforeAll(async () => {
    service = await startService({
      limits: { requestTimeoutMs: limitMs, timeoutCheckIntervalMs: 100, maxConnectionsPerAddress: 100, maxConnections: 5_000 },
    });
  });
  afterAll(() => service.close());

  // The crowd of 2,000 is in bench/slowConnections.ts; here a small one shows the rule.
  test('connections trickling their headers or body are closed at the limit, never before it; a normal request meanwhile is answered', async () => {
    const count = 100;
    const trickling = await openTrickling(service, count);
    // One byte every 100 ms: part of a header name, or of the body. Activity does not extend the limit.
    const trickle = setInterval(() => {
      for (const { socket } of trickling) if (!socket.destroyed) socket.write('X');
    }, 100);
    try {
      expect((await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c')).status).toBe(200);
      // Without the limit none would ever close, and the test would time out here.
      const ends = await Promise.all(trickling.map(async ({ startedAt, closed }) => ({ ...(await closed), startedAt })));
      // Each is measured from its own start, so a slow machine cannot make this race.
      for (const { startedAt, closedAt } of ends) expect(closedAt - startedAt).toBeGreaterThanOrEqual(limitMs);
      expect(ends.filter(({ text }) => text.startsWith('HTTP/1.1 408 ')).length).toBeGreaterThan(count * 0.9);
    } finally {
      clearInterval(trickle);
      trickling.forEach(({ socket }) => socket.destroy());
    }
  });
});

describe('connection caps', () => {
  const question = '/api/question/625b18b7d7e43e4808a8c23c';
  let service: Service;
  beforeAll(async () => {
    service = await startService({
      limits: { maxConnectionsPerAddress: 3, maxUnfinishedPerAddress: 2, maxConnections: 5, retryAfterSeconds: 3, maxEventLoopDelayMs: 0 },
    });
  });
  afterAll(() => service.close());

  const expectRefused = async (socket: Socket) => {
    const answer = await received(socket);
    expect(answer).toMatch(/^HTTP\/1.1 503 Service Unavailable\r\n/);
    expect(answer).toMatch(/\r\nRetry-After: 3\r\n/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ status: false, message: expect.any(String), data: null });
  };
  /** Sends a whole GET on the socket and gives the first reply, leaving the connection open. */
  const ask = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      const onData = (d: Buffer) => {
        text += d.toString('utf8');
        if (/^HTTP\/1.1 \d{3} /.test(text) && text.includes('\r\n\r\n')) {
          socket.off('data', onData);
          resolve(text);
        }
      };
      socket.on('data', onData);
      socket.write(`GET ${question} HTTP/1.1\r\nHost: korvel\r\n\r\n`);
    });
  /** The service has seen every close of the test before. */
  const allClosed = () =>
    until('every connection closed', () => new Promise<true | undefined>((resolve) => service.app.server.getConnections((_, n) => resolve(n === 0 ? true : undefined))));

  test('over the per-address caps a connection gets 503 with Retry-After; one that has sent a request no longer counts as unfinished', async () => {
    const held = [await openFrom(service, '127.0.2.1'), await openFrom(service, '127.0.2.1')];
    try {
      // Two that have sent nothing are this address's unfinished ones.
      await expectRefused(await openFrom(service, '127.0.2.1'));
      expect(await ask(held[0])).toMatch(/^HTTP\/1.1 200 /);
      held.push(await openFrom(service, '127.0.2.1'));
      // Three open in all: the per-address cap.
      await expectRefused(await openFrom(service, '127.0.2.1'));
    } finally {
      held.forEach((s) => s.destroy());
    }
    await allClosed();
  });

  test('at the overall cap a newcomer takes the place of the heaviest address\'s unfinished connection, never of a busy one', async () => {
    const heavy = [await openFrom(service, '127.0.2.1')];
    const all = [...heavy];
    try {
      // The first of the heavy address has been served and waits idle: not the first to go.
      expect(await ask(heavy[0])).toMatch(/^HTTP\/1.1 200 /);
      heavy.push(await openFrom(service, '127.0.2.1'), await openFrom(service, '127.0.2.1'));
      const light = [await openFrom(service, '127.0.2.2')];
      all.push(heavy[1], heavy[2], ...light);
      const closes = all.map((s) => received(s).then(() => s));
      all.push(await openFrom(service, '127.0.2.2'));
      const newcomer = await openFrom(service, '127.0.2.3');
      all.push(newcomer);
      expect(await ask(newcomer)).toMatch(/^HTTP\/1.1 200 /);
      // The heaviest address's oldest unfinished connection made the room.
      expect(await Promise.race(closes)).toBe(heavy[1]);
      for (const s of [heavy[0], heavy[2], ...light]) expect(s.destroyed).toBe(false);
    } finally {
      all.forEach((s) => s.destroy());
    }
    await allClosed();

    // Five connections each in the middle of sending a body: none is spare, so the sixth is refused.
    const busy = await Promise.all([1, 1, 2, 2, 3].map((n) => openFrom(service, `127.0.2.${n}`)));
    try {
      for (const s of busy) s.write('POST /api/userReport HTTP/1.1\r\nHost: korvel\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
      await until('every request under way', () => (busy.every((s) => s.bytesWritten > 0) ? true : undefined));
      const refused = await until('the service to see five requests', async () => {
        const socket = await openFrom(service, '127.0.2.4');
        const text = received(socket);
        socket.end(`GET ${question} HTTP/1.1\r\nHost: korvel\r\nConnection: close\r\n\r\n`);
        const got = await text;
        return got.startsWith('HTTP/1.1 503 ') ? got : undefined;
      });
      expect(refused).toMatch(/\r\nRetry-After: 3\r\n/);
    } finally {
      busy.forEach((s) => s.destroy());
    }
    await allClosed();
  });

  test('a closed connection frees its place', async () => {
    const held = await Promise.all([1, 1, 2, 2, 3].map((n) => openFrom(service, `127.0.2.${n}`)));
    try {
      for (const s of held) s.write('POST /api/userReport HTTP/1.1\r\nHost: korvel\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
      held.shift()?.destroy();
      // The place is free once the service has seen the close: until then a new connection is refused.
      const answer = await until('a place freed by the close', async () => {
        const again = await openFrom(service, '127.0.2.1');
        const text = received(again);
        // Written, not ended: Node's HTTP server drops a request whose client half-closes before the answer.
        again.write(`GET ${question} HTTP/1.1\r\nHost: korvel\r\nConnection: close\r\n\r\n`);
        const got = await text;
        return got.startsWith('HTTP/1.1 503 ') ? undefined : got;
      });
      expect(answer).toMatch(/^HTTP\/1.1 200 /);
    } finally {
      held.forEach((s) => s.destroy());
    }
  });
});

describe('connections that hold places without asking', () => {
  const headersMs = 500;
  let service: Service;
  beforeAll(async () => {
    service = await startService({
      limits: { headersTimeoutMs: headersMs, maxConnections: 24, maxConnectionsPerAddress: 10, maxUnfinishedPerAddress: 4, maxEventLoopDelayMs: 0 },
    });
  });
  afterAll(() => service.close());

  test('one that sends nothing, or only part of its headers, gets 408 at the headers limit, never before it', async () => {
    const opened = await Promise.all(
      ['', 'GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nHost: kor'].map(async (start) => {
        const startedAt = performance.now();
        const socket = await openFrom(service, '127.0.3.1');
        const closed = received(socket).then((text) => ({ text, closedAt: performance.now() }));
        if (start) socket.write(start);
        return { startedAt, closed };
      }),
    );
    for (const { startedAt, closed } of opened) {
      const { text, closedAt } = await closed;
      expect(text).toMatch(/^HTTP\/1.1 408 /);
      expect(closedAt - startedAt).toBeGreaterThanOrEqual(headersMs);
    }
  });

  test('a crowd trickling headers from many addresses fills the cap; normal requests from another address are still answered', async () => {
    const crowd: Socket[] = [];
    // 10 addresses trying 10 connections each: 4 each are taken, then newcomers only replace them.
    for (let round = 0; round < 10; round++) {
      for (let a = 1; a <= 10; a++) {
        const socket = await openFrom(service, `127.0.4.${a}`);
        socket.on('error', () => undefined);
        socket.write('GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nX-');
        crowd.push(socket);
      }
    }
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 30; i++) statuses.push((await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c')).status);
      expect(statuses.every((s) => s === 200)).toBe(true);
    } finally {
      crowd.forEach((s) => s.destroy());
    }
  });
});

describe('load shedding', () => {
  test('while the event loop lags, requests get a quick 503 with Retry-After in the envelope; then they are served again', async () => {
    const service = await startService({ limits: { maxEventLoopDelayMs: 100, retryAfterSeconds: 4 } });
    const question = '/api/question/625b18b7d7e43e4808a8c23c';
    const servedAgain = () => until('a request served once the lag is over', async () => ((await service.call('GET', question)).status === 200 ? true : undefined));
    try {
      // Past the lag of the start (seeding the database).
      await servedAgain();
      // Work that holds the event loop in stretches of 250 ms for 2 s, as a burst of heavy requests would.
      const lagging = (async () => {
        const end = performance.now() + 2_000;
        while (performance.now() < end) {
          const stretch = performance.now() + 250;
          while (performance.now() < stretch);
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const shed = await service.call('GET', question);
      await lagging;
      expect(shed.status).toBe(503);
      expect(shed.headers.get('retry-after')).toBe('4');
      expect(shed.json).toEqual({ status: false, message: expect.any(String), data: null });
      await servedAgain();
    } finally {
      await service.close();
    }
  });
});
