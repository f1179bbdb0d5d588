import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import vm from 'node:vm';

import { frozenNow, liveTestJson, questionJson, startApp, type AppKit } from '@test/appKit';

import { verifyFirstText } from './LiveTestFrame';

/**
 * Evaluated among Node's own globals, outside the test environment's, so this is the built-in
 * Response.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const verifyFirst = 'Verify your e-mail address first: live tests are taken with a verified account only.';

let app: AppKit | undefined;
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/** The service as it answers an account whose address is not confirmed: the participation is refused. */
const refusingService = (passOn: typeof fetch): typeof fetch =>
  (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Needs an absolute URL, because new URL throws on a bare path; host and query play no part in
    // the matching.
    const path = new URL(String(input)).pathname;
    const answer = (status: number, body: unknown) => new NodeResponse(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    if (path.startsWith('/api/live-test-question/by-live-test/')) return answer(200, { status: true, message: 'Questions', data: [questionJson('q0', { right: [0] })] });
    if (path.startsWith('/api/live-test-participation/start-test/')) return answer(403, { status: false, message: verifyFirst, data: null });
    return passOn(input, init);
  }) as typeof fetch;

describe('taking a live test with an unverified account', () => {
  test.each([
    ['unverified', false, true],
    ['verified', true, false],
  ])('a candidate %s: told to verify first, with the way to, only when unverified', async (_case, isEmailVerified, offered) => {
    const user = { _id: 'u1', name: 'পরীক্ষার্থী', email: 'c@example.com', isEmailVerified };
    app = await startApp({ token: 'tok', user, now: frozenNow, fetch: refusingService, startedWhen: 'navigator' });
    // An unverified candidate is sent to the verification page at start; the test is opened from there.
    await waitFor(() => expect(app!.stack()).toEqual([isEmailVerified ? '/' : '/verify-email']));
    await app.open('take-live-test', { id: String(liveTestJson('lt1', 'সাপ্তাহিক পরীক্ষা', -10, 30)._id) });
    // Waiting here matters: the queries below do not wait, so "not offered" could otherwise pass
    // before the screen has settled.
    expect(await screen.findByRole('button', { name: 'Back to the live tests' })).toBeTruthy();
    expect(screen.queryByText(verifyFirstText) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Verify e-mail' }) !== null).toBe(offered);
    if (!offered) return;
    fireEvent.press(screen.getByRole('button', { name: 'Verify e-mail' }));
    // The button pushes a second verification page above the test instead of returning to the
    // first.
    await waitFor(() => expect(app!.stack()).toEqual(['/verify-email', 'take-live-test', '/verify-email']));
  });
});
