import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { startService, type Service } from './testSupport';

/** A socket from a chosen loopback address (the whole 127/8 block reaches this machine). */
function openFrom(service: Service, localAddress: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: Number(new URL(service.base).port), localAddress }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the socket receives until it is closed. */
const received = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
  });

describe('slow requests', () => {
  const limitMs = 1_500;
  let service: Service;
  beforeAll(async () => {
    service = await startService({
      // Load shedding apart: 2,000 connections opened at once make the event loop lag here.
      limits: { requestTimeoutMs: limitMs, timeoutCheckIntervalMs: 250, maxConnectionsPerAddress: 100, maxConnections: 5_000, maxEventLoopDelayMs: 0 },
    });
  });
  afterAll(() => service.close());

  test('connections trickling their headers or body are closed at the limit; a normal request meanwhile is answered', async () => {
    const count = 2_000;
    const sockets: Socket[] = [];
    const closed: Promise<string>[] = [];
    for (let i = 0; i < count; i++) {
      // 40 client addresses, 50 connections each: under the per-address cap.
      const socket = await openFrom(service, `127.0.1.${1 + (i % 40)}`);
      closed.push(received(socket));
      socket.write(
        i % 2 === 0
          ? 'POST /api/userReport HTTP/1.1\r\nHost: korvel\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{'
          : 'GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nHost: korvel\r\n',
      );
      sockets.push(socket);
    }
    const opened = performance.now();
    // One byte every 200 ms: part of a header name, or of the body.
    const trickle = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write('X');
    }, 200);
    try {
      const t0 = performance.now();
      const res = await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c');
      const answeredMs = performance.now() - t0;
      expect(res.status).toBe(200);
      expect(sockets.filter((s) => s.destroyed)).toHaveLength(0);

      const answers = await Promise.all(closed);
      const allClosedMs = performance.now() - opened;
      console.log(`${count} trickling connections: a normal request answered in ${answeredMs.toFixed(0)} ms; all closed after ${allClosedMs.toFixed(0)} ms (limit ${limitMs} ms)`);
      // Without the limit none would ever close; the bound leaves room for a loaded machine.
      expect(allClosedMs).toBeLessThan(limitMs * 6);
      expect(answers.filter((a) => a.startsWith('HTTP/1.1 408 ')).length).toBeGreaterThan(count * 0.9);
    } finally {
      clearInterval(trickle);
      sockets.forEach((s) => s.destroy());
    }
  }, 60_000);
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
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await openFrom(service, '127.0.2.1');
      const answer = received(again);
      again.end('GET /api/question/625b18b7d7e43e4808a8c23c HTTP/1.1\r\nHost: korvel\r\nConnection: close\r\n\r\n');
      expect(await answer).toMatch(/^HTTP\/1.1 200 /);
    } finally {
      held.forEach((s) => s.destroy());
    }
  });
});

describe('load shedding', () => {
  test('while the event loop lags, requests get a quick 503 with Retry-After in the envelope; then they are served again', async () => {
    const service = await startService({ limits: { maxEventLoopDelayMs: 100, retryAfterSeconds: 4 } });
    const question = '/api/question/625b18b7d7e43e4808a8c23c';
    try {
      // Past the lag of the start (seeding the database).
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await service.call('GET', question)).status).toBe(200);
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
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect((await service.call('GET', question)).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
