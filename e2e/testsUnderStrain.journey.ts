import { expect, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';

import { liveTestKey, liveTestRow, progressOf, savedText, unsavedText } from './liveTestSteps';
import { builtWebDir, OwnService, untilKeptOffline } from './ownService';
import { api, candidate, signedInAs, type Wire } from './serviceSteps';
import { expectChosen, option, rightIndex, serviceData, wrongIndex, type ServiceQuestion } from './testPages';

// Tests in progress as a tester tries them: a slow phone (the CPU slowed 4 times) on a slow
// network (1.6 Mbit/s, 150 ms), reloads and typed addresses, a second tab on the same test, the
// network gone in the middle, the menu opened in the middle, and what a screen reader is given.

const bcs40 = '5f453a580e23a626b8e06e9f';
const fractions = '5f88a5cb42887bfeccf47603';
const phone = { width: 412, height: 860 };
const desktop = { width: 1280, height: 800 };

/**
 * The CPU slowed 4 times and a slow network, for this page; gives the switch that takes its
 * network away and brings the slow one back (the browser's own offline switch would not hold
 * beside this page's network conditions).
 */
async function strain(context: BrowserContext, page: Page): Promise<(offline: boolean) => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const network = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', { offline, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 });
  await network(false);
  return async (offline) => {
    await context.setOffline(offline);
    await network(offline);
  };
}

/** A page under strain with its page errors gathered; `tab` opens another one in the same context. */
interface Strained {
  context: BrowserContext;
  page: Page;
  errors: string[];
  setOffline: (offline: boolean) => Promise<void>;
  tab: () => Promise<{ page: Page; setOffline: (offline: boolean) => Promise<void> }>;
}

async function strainedPage(browser: Browser, options: BrowserContextOptions, session?: { token: string; user: Wire }): Promise<Strained> {
  const context = await browser.newContext(options);
  const errors: string[] = [];
  const open = async () => {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    if (session) await signedInAs(page, session);
    return { page, setOffline: await strain(context, page) };
  };
  const first = await open();
  return { context, errors, ...first, tab: open };
}

/** What the countdown shows, in seconds. */
async function timeLeft(page: Page): Promise<number> {
  const [m, s] = (await page.getByRole('timer').innerText()).split(' : ').map(Number);
  return m * 60 + s;
}

/**
 * What a screen reader is given of the running test: the countdown says minutes and seconds and
 * is not read out at every tick, every option of the question in front is a named button in a
 * list item, and no button on the page is without a name.
 */
async function expectTestReadable(page: Page, question: number): Promise<void> {
  const timer = page.getByRole('timer');
  await expect(timer).toHaveAccessibleName(/^Time left \d+ minutes? \d+ seconds?$/);
  expect((await timer.getAttribute('aria-live')) ?? 'off').toBe('off');
  const card = page.getByRole('region', { name: `Question ${question}`, exact: true });
  const items = card.getByRole('listitem');
  expect(await items.count()).toBeGreaterThanOrEqual(2);
  for (const item of await items.all()) {
    const buttons = item.getByRole('button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons).toHaveAccessibleName(/\S/);
  }
  const tree = await page.locator('body').ariaSnapshot();
  // An unnamed button shows in the tree as "- button" with nothing quoted after it.
  expect(tree.split('\n').filter((line) => /^\s*- button(?! ")/.test(line))).toEqual([]);
  expect(tree).not.toMatch(/\$|\\frac|\\times/);
}

/** "Next", then waits until the page has come and the pager takes taps again. */
async function next(page: Page, position: number, total: number): Promise<void> {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: `${position}/${total}`, exact: true })).toBeVisible();
  await expect(page.getByTestId(`test-page-${position}`)).toBeInViewport();
}

/** From the first of the test's questions: the first answered right, then the second wrong. */
async function firstTwoAnswered(page: Page, questions: ServiceQuestion[]): Promise<void> {
  const total = questions.length;
  await expect(page.getByRole('progressbar', { name: `1/${total}`, exact: true })).toBeVisible();
  await option(page.getByTestId('test-page-1'), rightIndex(questions[0])).click();
  await expectChosen(page.getByTestId('test-page-1'), rightIndex(questions[0]));
  await next(page, 2, total);
  await option(page.getByTestId('test-page-2'), wrongIndex(questions[1])).click();
  await expectChosen(page.getByTestId('test-page-2'), wrongIndex(questions[1]));
}

/** A running live test of the topic that takes answers without a code and has time left. */
async function runningOpenTest(topic: string): Promise<Wire> {
  const tests = (await api('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).json.data as Wire[];
  const now = Date.now();
  const open = tests.find(
    (t) => (t.participationType ?? null) === null && String(t.name).startsWith(topic) && Date.parse(t.startTime) < now && now < Date.parse(t.startTime) + t.time * 60_000 - 10 * 60_000,
  );
  expect(open).toBeDefined();
  return open!;
}

const held = async (testId: string, token: string): Promise<Wire[]> =>
  (await api('GET', `/api/live-test-participation/start-test/${testId}`, { token })).json.data.answers as Wire[];

/** Chooses option `choice` (from 0) of the live test's question at `index` and submits it, once that question is in front. */
async function submitAt(page: Page, index: number, total: number, choice: number): Promise<void> {
  // The same page may also stand lower in the stack, out of sight.
  await expect(progressOf(page, index + 1, total).filter({ visible: true })).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit' }).filter({ visible: true });
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  const chosen = page.getByTestId(`option-${choice + 1}`).filter({ visible: true });
  await chosen.click();
  await expect(chosen).toHaveAttribute('aria-label', /, your answer$/);
  await submit.click();
  await expect(progressOf(page, index + 2, total).filter({ visible: true })).toBeVisible();
}

test.describe('tests in progress on a slow phone, a slow network, two tabs and reloads', () => {
  test('a paper: reload and a typed address resume it; a second tab is the same attempt, each shows the other\'s answers, and both end together', async ({ browser }) => {
    test.setTimeout(300_000);
    const { context, page, errors, tab: newTab } = await strainedPage(browser, { viewport: phone });
    const questions = (await serviceData<{ questions: ServiceQuestion[] }>(page, `test/${bcs40}`)).questions;
    const total = questions.length;

    // A typed address of the paper, its start menu, two answers.
    await page.goto(`/take-test/${bcs40}`);
    await page.getByRole('button', { name: 'START' }).click();
    await firstTwoAnswered(page, questions);
    await expectTestReadable(page, 2);
    const before = await timeLeft(page);

    // A reload, then the address typed again: the same attempt, its answers and its deadline.
    for (const reopen of [() => page.reload(), () => page.goto(`/take-test/${bcs40}`)]) {
      await reopen();
      await expect(page.getByRole('timer')).toBeVisible();
      await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
      await expectChosen(page.getByTestId('test-page-1'), rightIndex(questions[0]));
      expect(await timeLeft(page)).toBeLessThanOrEqual(before);
      expect(await timeLeft(page)).toBeGreaterThan(before - 120);
    }

    // A second tab on the same address: the test in progress, not a new one, with both answers.
    const { page: tab } = await newTab();
    await tab.goto(`/take-test/${bcs40}`);
    await expect(tab.getByRole('timer')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'START' })).toHaveCount(0);
    await expectChosen(tab.getByTestId('test-page-1'), rightIndex(questions[0]));
    await next(tab, 2, total);
    await expectChosen(tab.getByTestId('test-page-2'), wrongIndex(questions[1]));
    await next(tab, 3, total);
    await option(tab.getByTestId('test-page-3'), rightIndex(questions[2])).click();
    await expectChosen(tab.getByTestId('test-page-3'), rightIndex(questions[2]));

    // The first tab shows the answer given in the second, and its own next answer keeps it.
    await next(page, 2, total);
    await next(page, 3, total);
    await expectChosen(page.getByTestId('test-page-3'), rightIndex(questions[2]));
    await next(page, 4, total);
    await option(page.getByTestId('test-page-4'), rightIndex(questions[3])).click();
    await expectChosen(page.getByTestId('test-page-4'), rightIndex(questions[3]));
    await tab.reload();
    await expect(tab.getByRole('timer')).toBeVisible();
    for (const [i, choice] of [rightIndex(questions[0]), wrongIndex(questions[1]), rightIndex(questions[2]), rightIndex(questions[3])].entries()) {
      if (i > 0) await next(tab, i + 1, total);
      await expectChosen(tab.getByTestId(`test-page-${i + 1}`), choice);
    }

    // Completed in one tab, it is over in both, with the answers of both.
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await page.getByTestId('complete-test-dialog').getByRole('button', { name: 'Complete', exact: true }).click();
    for (const shown of [page, tab]) {
      await expect(shown.getByLabel(/^Right \d+\/\d+$/)).toHaveAttribute('aria-label', `Right 3/${total}`);
      await expect(shown.getByLabel(/^Wrong \d+\/\d+$/)).toHaveAttribute('aria-label', `Wrong 1/${total}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a live test at desktop size: each menu entry and Back; answers given offline are kept and sent when back; a second tab loses none', async ({ browser }) => {
    test.setTimeout(300_000);
    const session = await candidate();
    const { context, page, errors, setOffline, tab: newTab } = await strainedPage(browser, { viewport: desktop }, session);
    const liveTest = await runningOpenTest('BCS');
    const key = (await liveTestKey(liveTest._id)) as (ServiceQuestion & { options: { _id: string }[] })[];
    const total = key.length;
    const address = new RegExp(`/take-live-test/${liveTest._id}$`);

    await page.goto(`/take-live-test/${liveTest._id}`);
    await submitAt(page, 0, total, rightIndex(key[0]));
    await expect(page.getByText(savedText)).toBeVisible();
    await expect(page.getByTestId('question-text').first()).not.toHaveText('');
    const second = await page.getByTestId('question-text').first().innerText();
    await expectTestReadable(page, 2);

    // Every entry of the menu, then Back: the test is where it was, asking nothing.
    const menu = page.getByLabel('Menu', { exact: true });
    for (const entry of ['Notification', 'Home', 'BCS', 'Primary', 'Bank', 'Saved Questions', 'Live Tests', 'Live Test Results', 'Settings']) {
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await menu.getByRole('button', { name: entry, exact: true }).click();
      await expect(page).not.toHaveURL(address);
      await page.goBack();
      await expect(page).toHaveURL(address);
      await expect(progressOf(page, 2, total)).toBeVisible();
      await expect(page.getByTestId('question-text').first()).toHaveText(second);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    // The menu's list opens the same test again on top: it goes on at question 2, and once left,
    // the page below goes on after the answer given there instead of asking question 2 again.
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
    await menu.getByRole('button', { name: 'Live Tests', exact: true }).click();
    await liveTestRow(page, liveTest.name).click();
    await page.getByRole('button', { name: 'Start Test' }).click();
    await expect(page).toHaveURL(address);
    await submitAt(page, 1, total, wrongIndex(key[1]));
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
    await page.goBack();
    await expect(page).toHaveURL(address);
    await expect(progressOf(page, 3, total)).toBeVisible();

    // The network drops: two answers are kept on the device and said to be unsent.
    await setOffline(true);
    await submitAt(page, 2, total, rightIndex(key[2]));
    await submitAt(page, 3, total, wrongIndex(key[3]));
    await expect(page.getByText(unsavedText)).toBeVisible();
    expect(await held(liveTest._id, session.token)).toHaveLength(2);
    // Back online, they reach the service by themselves.
    await setOffline(false);
    await expect(page.getByText(savedText)).toBeVisible({ timeout: 60_000 });
    expect((await held(liveTest._id, session.token)).map((a) => a.optionId)).toEqual([0, 1, 2, 3].map((i) => key[i].options[(i % 2 === 0 ? rightIndex : wrongIndex)(key[i])]._id));

    // A second tab on the same address: the same participation, at the first question without an answer.
    const { page: tab, setOffline: setTabOffline } = await newTab();
    await tab.goto(`/take-live-test/${liveTest._id}`);
    await expect(progressOf(tab, 5, total)).toBeVisible();
    // Offline in both tabs, each takes up the answers the other keeps: the first tab goes on after
    // the second tab's answer, and answers the next question.
    await setOffline(true);
    await setTabOffline(true);
    await submitAt(tab, 4, total, wrongIndex(key[4]));
    await expect(progressOf(page, 6, total).filter({ visible: true })).toBeVisible();
    await submitAt(page, 5, total, rightIndex(key[5]));
    await expect(page.getByText(unsavedText)).toBeVisible();
    // The second tab is closed before the network comes back: the service still gets its answer.
    await tab.close();
    await setOffline(false);
    await expect(page.getByText(savedText)).toBeVisible({ timeout: 60_000 });
    await expect
      .poll(async () => (await held(liveTest._id, session.token)).map((a) => a.optionId), { timeout: 60_000 })
      .toEqual([0, 1, 2, 3, 4, 5].map((i) => key[i].options[(i === 5 || (i !== 4 && i % 2 === 0) ? rightIndex : wrongIndex)(key[i])]._id));
    // A reload resumes after the last answer.
    await page.reload();
    await expect(progressOf(page, 7, total)).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.describe('tests in progress without a network', () => {
  // A service of this journey's own: it is stopped to take the network away for real.
  const port = Number(process.env.KORVEL_E2E_PORT ?? 5181) + 5;
  let service: OwnService;
  test.use({ serviceWorkers: 'allow' });
  test.beforeAll(async () => {
    service = new OwnService(port, builtWebDir);
    await service.start();
  });
  test.afterAll(async () => {
    await service.dispose();
  });

  test('reloaded offline it shows the test from the device with its answers, takes more, and completes', async ({ browser }) => {
    test.setTimeout(300_000);
    const { context, page, errors, setOffline } = await strainedPage(browser, { viewport: phone, serviceWorkers: 'allow' });
    const questions = (await (await fetch(`${service.base}/api/question/byChapter/${fractions}`)).json()).data as ServiceQuestion[];
    const total = questions.length;

    await page.goto(`${service.base}/chapter-test/${fractions}`);
    await untilKeptOffline(page);
    // Opened again with the worker running the page, so that its questions are kept too.
    await page.reload();
    await firstTwoAnswered(page, questions);

    // The network goes away, and the page is reloaded.
    await service.stop();
    await setOffline(true);
    await page.reload();
    await expect(page.getByRole('progressbar', { name: `1/${total}`, exact: true })).toBeVisible();
    await expectChosen(page.getByTestId('test-page-1'), rightIndex(questions[0]));
    await next(page, 2, total);
    await expectChosen(page.getByTestId('test-page-2'), wrongIndex(questions[1]));
    await next(page, 3, total);
    await option(page.getByTestId('test-page-3'), rightIndex(questions[2])).click();
    await expectChosen(page.getByTestId('test-page-3'), rightIndex(questions[2]));

    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await page.getByTestId('complete-test-dialog').getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByLabel(/^Right \d+\/\d+$/)).toHaveAttribute('aria-label', `Right 2/${total}`);
    await expect(page.getByLabel(/^Wrong \d+\/\d+$/)).toHaveAttribute('aria-label', `Wrong 1/${total}`);
    await setOffline(false);
    await service.start();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a live test reloaded offline goes on from the device at its question; the answer given then is sent once back', async ({ browser }) => {
    test.setTimeout(300_000);
    const on = async (method: string, path: string, body?: unknown, token?: string): Promise<Wire> => {
      const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const res = await fetch(`${service.base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      return (await res.json()) as Wire;
    };
    const email = `strain.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
    const password = 'correct horse battery';
    await on('POST', '/api/auth/signup', { name: 'পরীক্ষার্থী', email, password, socialId: '', userSource: 'general', role: 'user' });
    const mails = (await on('GET', `/__test/outbox?to=${encodeURIComponent(email)}`)).messages as { purpose: string; code: string }[];
    await on('POST', '/api/auth/verify-email', { email, code: mails.filter((m) => m.purpose === 'verify-email').pop()!.code });
    const session = (await on('POST', '/api/auth/signin', { email, password })) as { token: string; user: Wire };
    const now = Date.now();
    const liveTest = ((await on('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).data as Wire[]).find(
      (t) => (t.participationType ?? null) === null && String(t.name).startsWith('BCS') && Date.parse(t.startTime) < now && now < Date.parse(t.startTime) + t.time * 60_000 - 10 * 60_000,
    )!;
    expect(liveTest).toBeDefined();
    const key = (await on('GET', `/__test/live-test-key/${liveTest._id}`)).questions as (ServiceQuestion & { options: { _id: string }[] })[];
    const total = key.length;
    const answersHeld = async () => ((await on('GET', `/api/live-test-participation/start-test/${liveTest._id}`, undefined, session.token)).data as Wire).answers as Wire[];

    const { context, page, errors, setOffline } = await strainedPage(browser, { viewport: phone, serviceWorkers: 'allow' }, session);
    await page.goto(`${service.base}/take-live-test/${liveTest._id}`);
    await untilKeptOffline(page);
    await page.reload();
    await submitAt(page, 0, total, rightIndex(key[0]));
    await expect(page.getByText(savedText)).toBeVisible();
    await expect(page.getByTestId('question-text').first()).not.toHaveText('');
    const second = await page.getByTestId('question-text').first().innerText();

    await service.stop();
    await setOffline(true);
    await page.reload();
    await expect(progressOf(page, 2, total)).toBeVisible();
    await expect(page.getByTestId('question-text').first()).toHaveText(second);
    await expect(page.getByRole('timer')).toBeVisible();
    await submitAt(page, 1, total, wrongIndex(key[1]));
    await expect(page.getByText(unsavedText)).toBeVisible();

    await service.start();
    await setOffline(false);
    await expect(page.getByText(savedText)).toBeVisible({ timeout: 60_000 });
    expect((await answersHeld()).map((a) => a.optionId)).toEqual([key[0].options[rightIndex(key[0])]._id, key[1].options[wrongIndex(key[1])]._id]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
