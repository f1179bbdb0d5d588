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
  let service: Service;
  beforeAll(async () => {
    service = await startService({ limits: { maxConnectionsPerAddress: 3, maxConnections: 5, retryAfterSeconds: 3, maxEventLoopDelayMs: 0 } });
  });
  afterAll(() => service.close());

  const expectRefused = async (socket: Socket) => {
    const answer = await received(socket);
    expect(answer).toMatch(/^HTTP\/1.1 503 Service Unavailable\r\n/);
    expect(answer).toMatch(/\r\nRetry-After: 3\r\n/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ status: false, message: expect.any(String), data: null });
  };

  test('over the per-address cap or the overall cap a connection gets 503 with Retry-After; a closed one frees its place', async () => {
    const held = [await openFrom(service, '127.0.2.1'), await openFrom(service, '127.0.2.1'), await openFrom(service, '127.0.2.1')];
    try {
      await expectRefused(await openFrom(service, '127.0.2.1'));
      held.push(await openFrom(service, '127.0.2.2'), await openFrom(service, '127.0.2.2'));
      await expectRefused(await openFrom(service, '127.0.2.3'));

      held.shift()?.destroy();
      // The place is free once the service has seen the close: until then a new connection is refused.
      const answer = await until('a place freed by the close', async () => {
        const again = await openFrom(service, '127.0.2.1');
        const text = received(again);
        // Written, not ended: Node's HTTP server drops a request whose client half-closes before the answer.
        again.write('GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nHost: korvel\r\nConnection: close\r\n\r\n');
        const got = await text;
        return got.startsWith('HTTP/1.1 503 ') ? undefined : got;
      });
      expect(answer).toMatch(/^HTTP\/1.1 200 /);
    } finally {
      held.forEach((s) => s.destroy());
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
