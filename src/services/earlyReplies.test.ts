/** @jest-environment node */
import { serviceClientOverScriptedServer } from '@test/serviceClient';

import { apiUrl, AppException, earlyReplyLifetimeMs, failureOf, forgetEarlyRepliesForTests, send, sendEarly, setRequestTimeoutForTests } from './http';

describe('replies sent ahead', () => {
  const { server } = serviceClientOverScriptedServer({ token: '' });
  // Waiting replies are module state, and some tests here never take theirs; a later test with the
  // same address would receive it.
  afterEach(() => forgetEarlyRepliesForTests());

  test('the first request of the address takes the reply sent ahead; the next one asks again', async () => {
    server.script({ body: { data: ['early'] } }, { body: { data: ['again'] } });
    const url = apiUrl('live-test/byStatus?status=live');
    sendEarly(url);
    // One reply is already waiting for this address, so this call sends nothing; that is why two
    // requests are counted below, not three.
    sendEarly(url);
    expect((await send({ method: 'GET', url })).body).toBe(JSON.stringify({ data: ['early'] }));
    expect((await send({ method: 'GET', url })).body).toBe(JSON.stringify({ data: ['again'] }));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/live-test/byStatus', '/api/live-test/byStatus']);
  });

  // Each row breaks one condition for taking a waiting reply: the same address, no headers, and
  // the GET method.
  test.each<[string, (url: string) => Parameters<typeof send>[0]]>([
    ['another address', () => ({ method: 'GET', url: apiUrl('chapter/other') })],
    ['a request with headers (a signed-in read)', (url) => ({ method: 'GET', url, headers: { authorization: 'Bearer t' } })],
    ['a POST', (url) => ({ method: 'POST', url, body: '{}' })],
  ])('%s asks the service itself', async (_, request) => {
    // The request sent ahead uses up the first scripted answer, so "own" can only come from a
    // second request.
    server.script({ body: 'ahead' }, { body: 'own' });
    const url = apiUrl('chapter/byParent/p');
    sendEarly(url);
    expect((await send(request(url))).body).toBe('own');
  });

  test('a reply sent ahead is not taken once it may be out of date', async () => {
    server.script({ body: 'ahead' }, { body: 'fresh' });
    const url = apiUrl('chapter/byParent/p');
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    sendEarly(url);
    // The age is 10,001 ms against a limit of 10,000; at exactly 10,000 the reply would still be
    // taken.
    now.mockReturnValue(1_000_000 + earlyReplyLifetimeMs + 1);
    expect((await send({ method: 'GET', url })).body).toBe('fresh');
    now.mockRestore();
  });

  test("a failure sent ahead is the first request's failure, and is not reported by itself", async () => {
    server.script({ drop: true }, { body: 'fine' });
    const url = apiUrl('chapter/byParent/p');
    sendEarly(url);
    // Taking a reply removes it whatever its outcome, so the failure is used up here and the next
    // request reaches the service.
    await expect(send({ method: 'GET', url })).rejects.toThrow();
    expect((await send({ method: 'GET', url })).body).toBe('fine');
  });
});

describe("the page's own first requests (public/launch.js)", () => {
  const { server } = serviceClientOverScriptedServer({ token: '' });
  type Sent = Record<string, Promise<Response> | undefined>;
  const pageSent = (requests: Sent) => Object.assign(globalThis, { __korvelRequests: requests });
  afterEach(() => {
    forgetEarlyRepliesForTests();
    // The global outlives a test, and a leftover entry would be taken by a later `sendEarly` of
    // the same address.
    delete (globalThis as { __korvelRequests?: Sent }).__korvelRequests;
  });

  test("the request sent ahead takes the page's answer, once; the service is not asked", async () => {
    const url = apiUrl('chapter/byParent/p');
    const requests: Sent = { [url]: Promise.resolve(new Response('{"data":["page"]}', { status: 200, headers: { 'retry-after': '3' } })) };
    pageSent(requests);
    sendEarly(url);
    // `sendEarly` deletes the entry from the page's own object before it returns, so the answer
    // cannot be taken twice.
    expect(requests).toEqual({});
    // The header's 3 is read as seconds: 3 * 1000 = 3000 ms.
    expect(await send({ method: 'GET', url })).toEqual({ status: 200, body: '{"data":["page"]}', retryAfterMs: 3000 });
    expect(server.requests).toHaveLength(0);
  });

  test("a page request that failed is the first request's failure, told as the connection's", async () => {
    const url = apiUrl('chapter/byParent/p');
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    pageSent({ [url]: failed });
    sendEarly(url);
    const error = await send({ method: 'GET', url }).catch((e: unknown) => e);
    // Reading the page's answer records the error as a transport failure; a TypeError not recorded
    // there would be classed as "decode".
    expect(failureOf(error).kind).toBe('offline');
  });

  test('a page request that never answers ends at the time limit', async () => {
    const url = apiUrl('chapter/byParent/p');
    pageSent({ [url]: new Promise<Response>(() => undefined) });
    // The limit is read when `sendEarly` starts its timer, so it has to be set before that call.
    setRequestTimeoutForTests(50);
    try {
      sendEarly(url);
      const error = await send({ method: 'GET', url }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect(failureOf(error).kind).toBe('timeout');
    } finally {
      setRequestTimeoutForTests(undefined);
    }
  });
});
