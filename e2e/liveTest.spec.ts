import { expect, test, type Page } from '@playwright/test';

import { baseURL } from './playwright.config';

type Wire = Record<string, any>;

const api = async (method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}): Promise<Wire> => {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${baseURL}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: await res.json().catch(() => undefined) };
};

/** A fresh candidate with a verified e-mail: its token and user as the service gave them. */
async function candidate(): Promise<{ token: string; user: Wire }> {
  const email = `journey.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const signUp = await api('POST', '/api/auth/signup', {
    body: { name: 'পরীক্ষার্থী', email, password: 'correct horse battery', socialId: '', userSource: 'general', role: 'user' },
  });
  expect(signUp.status).toBe(200);
  const outbox = await api('GET', `/__test/outbox?to=${encodeURIComponent(email)}`);
  const code = (outbox.json.messages as { purpose: string; code: string }[]).filter((m) => m.purpose === 'verify-email').pop()!.code;
  const verified = await api('POST', '/api/auth/verify-email', { body: { email, code } });
  expect(verified.status).toBe(200);
  const signIn = await api('POST', '/api/auth/signin', { body: { email, password: 'correct horse battery' } });
  expect(signIn.status).toBe(200);
  return { token: signIn.json.token, user: signIn.json.user };
}

/** Puts the session where the app restores it from at start. */
async function signedInAs(page: Page, session: { token: string; user: Wire }): Promise<void> {
  await page.addInitScript(({ token, user }) => {
    if (localStorage.getItem('korvelbd.secure.token') === null) {
      localStorage.setItem('korvelbd.secure.token', token);
      localStorage.setItem('user', JSON.stringify(user));
    }
  }, session);
}

const armFault = (rule: Wire) => api('POST', '/__test/faults', { body: rule });
const clearFaults = () => api('DELETE', '/__test/faults');

const savedText = 'All your answers are saved.';
const unsavedText = /Some answers are not saved yet/;
const progressOf = (page: Page, position: number, total: number) => page.getByLabel(`${position}/${total}`, { exact: true });

test.describe('a live test from the drawer to its result', () => {
  test.afterEach(clearFaults);

  test('code check, answers through a lost connection and a reload, then rank, mark and details', async ({ page, context }) => {
    test.setTimeout(180_000);
    const session = await candidate();
    await signedInAs(page, session);

    // The running live test with a common code of the BCS topic.
    const tests = (await api('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).json.data as Wire[];
    const now = Date.now();
    const coded = tests.find(
      (t) =>
        t.participationType === 'CommonCode' &&
        String(t.name).startsWith('BCS') &&
        Date.parse(t.startTime) < now &&
        now < Date.parse(t.startTime) + t.time * 60_000,
    )!;
    expect(coded).toBeDefined();

    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Live Tests' }).click();
    await expect(page).toHaveURL(/\/live-tests\/0$/);
    await page.getByRole('button', { name: `${coded.name}, Live` }).click();
    await page.getByRole('button', { name: 'Start Test' }).click();
    await expect(page).toHaveURL(new RegExp(`/take-live-test/${coded._id}$`));

    // The code check: the device has no code, the service checks it.
    const participation = (await api('GET', `/api/live-test-participation/start-test/${coded._id}`, { token: session.token })).json.data;
    expect(participation.code).toBeNull();
    const code = (await api('GET', `/__test/participation-code/${participation._id}`)).json.code as string;
    const field = page.getByLabel('Enter your code');
    await field.fill(`${code}x`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Code did not match')).toBeVisible();
    await field.fill(code);
    await page.getByRole('button', { name: 'Submit' }).click();

    const key = (await api('GET', `/__test/live-test-key/${coded._id}`)).json.questions as Wire[];
    const total = key.length;
    // The choices made: the right option for even positions, a wrong one for odd.
    const choices: number[] = key.map((q, i) => {
      const right = q.options.findIndex((o: Wire) => o.isAnswer);
      return i % 2 === 0 ? right : (right + 1) % q.options.length;
    });
    const answer = async (i: number) => {
      await expect(progressOf(page, i + 1, total)).toBeVisible();
      const submit = page.getByRole('button', { name: 'Submit' });
      // Taps while the next question comes in are ignored.
      await expect(submit).not.toHaveAttribute('aria-busy', 'true');
      await page.getByTestId(`option-${choices[i] + 1}`).click();
      await submit.click();
    };

    for (let i = 0; i < 5; i++) await answer(i);
    await expect(page.getByText(savedText)).toBeVisible();

    // Two answers without a connection: said to be unsaved, then saved once it is back.
    await context.setOffline(true);
    await answer(5);
    await answer(6);
    await expect(page.getByText(unsavedText)).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(savedText)).toBeVisible({ timeout: 30_000 });

    // A reload with an answer still unsent: it resumes after it, and the answer reaches the service.
    await armFault({ path: '/api/live-test-participation/', method: 'PUT', drop: true, count: 1000 });
    await answer(7);
    await expect(page.getByText(unsavedText)).toBeVisible();
    await clearFaults();
    await page.reload();
    await expect(progressOf(page, 9, total)).toBeVisible();
    await expect(page.getByText(savedText)).toBeVisible({ timeout: 30_000 });
    const held = (await api('GET', `/api/live-test-participation/start-test/${coded._id}`, { token: session.token })).json.data;
    expect(held.answers).toHaveLength(8);

    for (let i = 8; i < total; i++) await answer(i);
    await expect(page.getByText('You completed this test. Thanks for participating in the test.')).toBeVisible({ timeout: 30_000 });

    await page.getByRole('button', { name: 'VIEW RESULT' }).click();
    await expect(page).toHaveURL(new RegExp(`/live-test-result/${coded._id}$`));
    const right = Math.ceil(total / 2);
    const wrong = total - right;
    const mark = right - wrong * coded.negativeAmount;
    await expect(page.getByText(/^YOU RANK: \d+$/)).toBeVisible();
    await expect(page.getByText(`TOTAL MARK: ${Number.isInteger(mark) ? mark.toFixed(1) : mark}`)).toBeVisible();
    // The answer key stays on the service while the test runs: the summary waits for the end.
    await expect(page.getByText('The right answers and the summary are shown once the test has ended.')).toBeVisible();
    await page.getByRole('button', { name: 'Result Details' }).click();
    await expect(page).toHaveURL(new RegExp(`/live-test-result-details/${coded._id}$`));
    await expect(page.getByLabel('Question 1', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Question 1', { exact: true }).getByTestId(`option-${choices[0] + 1}`)).toHaveAttribute('aria-label', /, your answer$/);
    // The details survive a reload: they are loaded by the id in the address.
    await page.reload();
    await expect(page.getByLabel('Question 1', { exact: true }).getByTestId(`option-${choices[0] + 1}`)).toHaveAttribute('aria-label', /, your answer$/);

    // The results list shows the test with its mark.
    await page.goto('/live-test-results');
    await expect(page.getByRole('button', { name: `${coded.name}, Total Mark ${Number.isInteger(mark) ? mark.toFixed(1) : mark}` })).toBeVisible();
  });
});
