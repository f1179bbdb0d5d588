/** @jest-environment jsdom */
// jsdom's XMLHttpRequest over real sockets: the way React Native's fetch-less path reads a reply.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildConfig } from '@/common/buildConfig';

import { replyTooLargeMessage, send, setMaxReplyBytesForTests, setTransportForTests } from './http';

const cap = 256 * 1024;
const chunk = 'x'.repeat(16 * 1024);
/** What each reply wrote before its connection closed, by path. */
const written = new Map<string, Promise<{ bytes: number; finished: boolean }>>();

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    let settle: (v: { bytes: number; finished: boolean }) => void = () => undefined;
    written.set(path, new Promise((resolve) => (settle = resolve)));
    let bytes = 0;
    res.on('close', () => settle({ bytes, finished: res.writableFinished }));
    const headers = { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'retry-after', 'content-type': 'text/plain; charset=utf-8' };
    if (path === '/small') {
      res.writeHead(200, { ...headers, 'retry-after': '3' });
      bytes = cap;
      return res.end('y'.repeat(cap));
    }
    if (path === '/bengali') {
      // Fewer characters than the cap, more bytes: three to a letter.
      const text = 'ক'.repeat(cap / 2);
      bytes = Buffer.byteLength(text);
      res.writeHead(200, headers);
      return res.end(text);
    }
    // 64 MB, chunked (no length given), written as fast as the client reads.
    res.writeHead(200, path === '/declared' ? { ...headers, 'content-length': String(64 * 1024 * 1024) } : headers);
    const pump = () => {
      while (!res.destroyed && bytes < 64 * 1024 * 1024) {
        bytes += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  buildConfig.override({ serviceOrigin: origin });
  setTransportForTests('xhr');
  setMaxReplyBytesForTests(cap);
});

afterAll(async () => {
  setTransportForTests(undefined);
  setMaxReplyBytesForTests(undefined);
  buildConfig.reset();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('replies past the cap, read by XMLHttpRequest', () => {
  test.each([
    ['/endless', 'a 64 MB body of unknown length'],
    ['/declared', 'a body that declares 64 MB'],
  ])('%s (%s) fails with the clear message and the connection is dropped near the cap', async (path) => {
    await expect(send({ method: 'GET', url: origin + path })).rejects.toMatchObject({ message: replyTooLargeMessage, kind: 'decode' });
    const { bytes, finished } = await written.get(path)!;
    expect(finished).toBe(false);
    // What the server wrote before the close: the cap and what the sockets' buffers held, not the 64 MB.
    expect(bytes).toBeLessThan(cap + 8 * 1024 * 1024);
  });

  test('the cap counts bytes, not characters', async () => {
    await expect(send({ method: 'GET', url: `${origin}/bengali` })).rejects.toMatchObject({ message: replyTooLargeMessage });
  });

  test('a reply at the cap is read whole, with its status and Retry-After', async () => {
    const reply = await send({ method: 'GET', url: `${origin}/small` });
    expect({ ...reply, body: reply.body.length }).toEqual({ status: 200, body: cap, retryAfterMs: 3_000 });
    expect(reply.body).toBe('y'.repeat(cap));
  });
});
