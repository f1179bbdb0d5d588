/** @jest-environment node */
import { serviceClientOverScriptedServer } from '@test/serviceClient';

import { apiUrl, earlyReplyLifetimeMs, forgetEarlyRepliesForTests, send, sendEarly } from './http';

describe('replies sent ahead', () => {
  const { server } = serviceClientOverScriptedServer({ token: '' });
  afterEach(() => forgetEarlyRepliesForTests());

  test('the first request of the address takes the reply sent ahead; the next one asks again', async () => {
    server.script({ body: { data: ['early'] } }, { body: { data: ['again'] } });
    const url = apiUrl('live-test/byStatus?status=live');
    sendEarly(url);
    sendEarly(url);
    expect((await send({ method: 'GET', url })).body).toBe(JSON.stringify({ data: ['early'] }));
    expect((await send({ method: 'GET', url })).body).toBe(JSON.stringify({ data: ['again'] }));
    expect(server.requests.map((r) => r.path)).toEqual(['/api/live-test/byStatus', '/api/live-test/byStatus']);
  });

  test.each<[string, (url: string) => Parameters<typeof send>[0]]>([
    ['another address', () => ({ method: 'GET', url: apiUrl('chapter/other') })],
    ['a request with headers (a signed-in read)', (url) => ({ method: 'GET', url, headers: { authorization: 'Bearer t' } })],
    ['a POST', (url) => ({ method: 'POST', url, body: '{}' })],
  ])('%s asks the service itself', async (_, request) => {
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
    now.mockReturnValue(1_000_000 + earlyReplyLifetimeMs + 1);
    expect((await send({ method: 'GET', url })).body).toBe('fresh');
    now.mockRestore();
  });

  test("a failure sent ahead is the first request's failure, and is not reported by itself", async () => {
    server.script({ drop: true }, { body: 'fine' });
    const url = apiUrl('chapter/byParent/p');
    sendEarly(url);
    await expect(send({ method: 'GET', url })).rejects.toThrow();
    expect((await send({ method: 'GET', url })).body).toBe('fine');
  });
});
