import { expect, test, type Page } from '@playwright/test';

import { expectNoAxeViolations } from './axe';
import { lowContrastTexts } from './contrast';
import { liveTestKey, participationCode, runningCodedTest } from './liveTestSteps';
import { api, candidate, signedInAs } from './serviceSteps';
import { serviceData, wrongIndex, type ServiceQuestion } from './testPages';

/**
 * Every text readable as drawn, in each theme a user can choose (by its stored name; "AppDefault"
 * is shown as "Glass", "Device" follows the device, here a dark one), and the answers of a
 * maths chapter named in words with the right one said to be right.
 */
const themes = [
  { stored: 'Light', scheme: 'light' },
  { stored: 'Dark', scheme: 'light' },
  { stored: 'AppDefault', scheme: 'light' },
  { stored: 'Device', scheme: 'dark' },
] as const;

const mathsChapter = '5f88a6f742887bfeccf4760e';
const bcs40 = '5f453a580e23a626b8e06e9f';

const useTheme = (page: Page, theme: string) => page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);

/** Measures the screen as it stands and keeps what is too faint under the screen's name. */
function contrastCollector(page: Page) {
  const found: string[] = [];
  const check = async (screen: string) => {
    for (const low of await lowContrastTexts(page)) found.push(`${screen}: ${low.kind} "${low.text}" ${low.ratio}:1 (needs ${low.needed}:1)`);
  };
  return { found, check };
}

for (const theme of themes) {
  test(`every text reads as drawn in the ${theme.stored} theme (${theme.scheme} device)`, async ({ page, context }) => {
    await page.emulateMedia({ colorScheme: theme.scheme, reducedMotion: 'reduce' });
    await useTheme(page, theme.stored);
    await signedInAs(page, await candidate());
    const { found, check } = contrastCollector(page);

    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await check('home');

    await page.goto(`/chapter-questions/${mathsChapter}`);
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await expect(page.getByTestId('question-card-1').locator('.katex').first()).toBeVisible();
    await check('maths reader');

    await page.goto(`/take-test/${bcs40}`);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
    await check('running paper');

    await page.goto('/dataDeletion');
    await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();
    await check('data deletion');

    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('YOU ARE OFFLINE!')).toBeVisible();
    await check('offline notice');
    await context.setOffline(false);

    expect(found, 'texts below their contrast').toEqual([]);
  });
}

test('the measure finds faint text and passes strong text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:300px;z-index:99999;background:linear-gradient(90deg,#ffffff,#dddddd);font:16px sans-serif';
    probe.innerHTML = '<p style="color:#999999;margin:0">Faint grey probe</p><p style="color:#222222;margin:0">Dark probe</p><p style="color:rgba(0,0,0,.35);margin:0">Translucent probe</p>';
    document.body.appendChild(probe);
  });
  const low = await lowContrastTexts(page);
  expect(low.map((l) => l.text)).toEqual(expect.arrayContaining(['Faint grey probe', 'Translucent probe']));
  expect(low.map((l) => l.text)).not.toContain('Dark probe');
});

test('the maths reader names every option in words, says which is right, and has no axe faults', async ({ page }) => {
  await page.goto(`/chapter-questions/${mathsChapter}`);
  const card = page.getByTestId('question-card-1');
  await expect(card).toBeVisible();
  await expect(card.locator('.katex').first()).toBeVisible();
  const options = card.getByRole('listitem');
  const names = await options.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  expect(names.length).toBeGreaterThan(1);
  for (const name of names) expect(name).not.toMatch(/[$\\^{}]/);
  expect(names.filter((name) => name.endsWith(', correct answer'))).toHaveLength(1);
  await expect(card.getByRole('listitem', { name: /, correct answer$/ })).toHaveCount(1);
  // The heading keeps its formula as words.
  const heading = card.getByRole('heading', { level: 2 });
  await expect(heading).toHaveAttribute('aria-label', /^1\. \S/);
  expect(await heading.getAttribute('aria-label')).not.toMatch(/[$\\^{}]/);
  // Bengali content says so on its own element; the page is English.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectNoAxeViolations(page, 'maths reader', ['aria-prohibited-attr', 'heading-order', 'color-contrast']);
});

/**
 * A review as a screen reader hears it: the right option of every card says "correct answer", a
 * wrong choice "your answer, wrong"; no name holds TeX; axe finds no prohibited label, no
 * skipped heading level and no faint text; and every text reads as drawn.
 */
async function expectReadableReview(page: Page, screen: string, { wrongChoiceOnCard }: { wrongChoiceOnCard?: number } = {}) {
  const card = page.getByTestId('question-card-1');
  await expect(card).toBeVisible();
  await expect(card.getByLabel(/, correct answer/)).toHaveCount(1);
  if (wrongChoiceOnCard !== undefined) {
    await expect(page.getByTestId(`question-card-${wrongChoiceOnCard}`).getByLabel(/, your answer, wrong$/)).toHaveCount(1);
  }
  const names = await page.locator('[data-testid^="question-card-"] [aria-label]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  for (const name of names) expect(name, `a name on ${screen}`).not.toMatch(/\$|\\[a-z]+/);
  await expectNoAxeViolations(page, screen, ['aria-prohibited-attr', 'heading-order', 'color-contrast']);
  const low = await lowContrastTexts(page);
  expect(low.map((l) => `${l.kind} "${l.text}" ${l.ratio}:1`), `drawn contrast on ${screen}`).toEqual([]);
}

for (const theme of themes) {
  test(`reviews say which answer is right, in words, and read in the ${theme.stored} theme`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: theme.scheme, reducedMotion: 'reduce' });
    await useTheme(page, theme.stored);
    const session = await candidate();
    await signedInAs(page, session);

    // A chapter test: the first question answered wrong, the rest left, then its review.
    await page.goto(`/chapter-test/${mathsChapter}`);
    const firstPage = page.getByTestId('test-page-1');
    await expect(firstPage).toBeVisible();
    const chapterKey = await serviceData<ServiceQuestion[]>(page, `question/byChapter/${mathsChapter}`);
    const wrongOfFirst = wrongIndex(chapterKey[0]);
    await firstPage.getByTestId(`option-${wrongOfFirst + 1}`).click();
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await finishIfAsked(page);
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    await expectReadableReview(page, 'chapter test review', { wrongChoiceOnCard: 1 });

    // A paper: started, completed at once, its summary and review.
    await page.goto(`/take-test/${bcs40}`);
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await finishIfAsked(page);
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    await expectReadableReview(page, 'paper review');

    // A live test taken through the service (one answer wrong), then ended: its result details.
    const coded = await runningCodedTest();
    const code = await participationCode(coded._id, session.token);
    const participation = (await api('GET', `/api/live-test-participation/start-test/${coded._id}`, { token: session.token })).json.data;
    await api('POST', `/api/live-test-participation/verify/${participation._id}`, { token: session.token, body: { code } });
    const key = await liveTestKey(coded._id);
    const answers = key.map((q, i) => {
      const options = q.options as { _id: string; isAnswer: boolean }[];
      return { questionId: q._id, optionId: (i === 0 ? options.find((o) => !o.isAnswer) : options.find((o) => o.isAnswer))?._id ?? null };
    });
    expect((await api('PUT', `/api/live-test-participation/${participation._id}`, { token: session.token, body: { answers } })).status).toBe(200);
    const moved = await api('POST', `/__test/live-test-start/${coded._id}`, { body: { ended: true } });
    try {
      await page.goto(`/live-test-result-details/${coded._id}`);
      await expectReadableReview(page, 'live-test result details', { wrongChoiceOnCard: 1 });
    } finally {
      await api('POST', `/__test/live-test-start/${coded._id}`, { body: { startTime: moved.json.previous } });
    }
  });
}

/** Ending a test early asks first: it is ended. */
async function finishIfAsked(page: Page) {
  const ask = page.getByTestId('complete-test-dialog');
  await expect(ask.or(page.getByRole('heading', { name: 'RESULT SUMMARY' }))).toBeVisible();
  if (await ask.isVisible()) await ask.getByRole('button', { name: 'Complete', exact: true }).click();
  await expect(ask).toHaveCount(0);
}
