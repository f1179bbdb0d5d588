/*
 * Takes timed test papers in the browser, from list to result summary, and checks the outcome
 * against the answer key the service holds. `serviceTest` fetches a paper's questions, and the
 * imported index helpers turn a question into the option to press, so no answers are written down
 * here. `next` moves the pager and waits for it to settle before the following answer is given.
 * The other tests cover a shortcut into the same paper, leaving a running test, and recovery from
 * one failed load.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectChosen, option, rightIndex, serviceData, wrongIndex, type ServiceQuestion } from './testPages';

const bcsPrevYearChapterId = '5f535fda276ec1001e3dca29';
const bcs40 = '5f453a580e23a626b8e06e9f';
const leaveQuestion = 'Leave the test? Your answers are kept and the time runs on: open the test again to go on.';

/** The test's questions as the service gives them, with their answer key. */
const serviceTest = async (page: Page, testId: string) => (await serviceData<{ questions: ServiceQuestion[] }>(page, `test/${testId}`)).questions;

/**
 * Finds the progress label by its form, not its position: with a total of 100 both "1/100" and
 * "57/100" match, so the locator keeps working as the pager moves and the caller checks the
 * number. The `^` keeps out summary labels such as "Right 3/100".
 */
const progressOf = (page: Page, total: number) => page.getByLabel(new RegExp(`^\\d+/${total}$`)).first();

/**
 * `to` is the 1-based page expected after one press; it does not choose the page. Both waits
 * matter: the label may change before the page has scrolled in, and an answer clicked too early
 * could meet a page still moving.
 */
async function next(page: Page, total: number, to: number) {
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(progressOf(page, total)).toHaveAttribute('aria-label', `${to}/${total}`);
  await expect(page.getByTestId(`test-page-${to}`)).toBeInViewport();
}

test.describe('previous-year papers', () => {
  test('Tests tab → BCS papers → a paper → START → answer five, change one → Complete → the summary matches the answer key', async ({ page }) => {
    // The listener goes on before the first navigation, so that errors thrown during start-up are
    // caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');

    await page.getByRole('tab', { name: 'Tests' }).click();
    await expect(page.getByRole('heading', { name: 'TESTS' })).toBeVisible();
    await expect(page.getByTestId('test-home-row')).toHaveCount(3);
    await page.getByRole('button', { name: /^BCS Previous year tests/ }).click();

    await expect(page).toHaveURL(new RegExp(`/prev-year-tests/${bcsPrevYearChapterId}$`));
    await expect(page.getByRole('heading', { name: 'PREV. YEAR QUESTIONS' })).toBeVisible();
    const rows = page.getByTestId('test-row');
    await expect(rows).toHaveCount(6);
    // The address holds the chapter: a reload shows the same list.
    await page.reload();
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toHaveAttribute('aria-label', '40th BCS Preliminary');

    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`/take-test/${bcs40}`));
    await expect(page.getByRole('heading', { name: '40TH BCS PRELIMINARY' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Maintain Time' })).toBeChecked();
    await page.getByRole('button', { name: 'START' }).click();

    const questions = await serviceTest(page, bcs40);
    const total = questions.length;
    expect(total).toBe(100);
    await expect(progressOf(page, total)).toHaveAttribute('aria-label', `1/${total}`);
    // The clock may already have ticked since START, so both a full 120 and a 119 before the colon
    // are accepted.
    await expect(page.getByRole('timer')).toHaveText(/^1(20|19) : \d\d$/);

    // Right, wrong (after first choosing the right one), right, right, wrong.
    const plan: ('right' | 'wrong')[] = ['right', 'wrong', 'right', 'right', 'wrong'];
    // `i` counts from 0 and the pages from 1: the first round stays on page 1, and the round with
    // `i` = 1 moves to page 2 and answers `questions[1]`.
    for (const [i, kind] of plan.entries()) {
      if (i > 0) await next(page, total, i + 1);
      const testPage = page.getByTestId(`test-page-${i + 1}`);
      // Page 2 gets its right option first and a wrong one after it. Had the first choice stuck,
      // the summary would count four right answers instead of three.
      if (i === 1) {
        await option(testPage, rightIndex(questions[i])).click();
        await expectChosen(testPage, rightIndex(questions[i]));
      }
      const choice = kind === 'right' ? rightIndex(questions[i]) : wrongIndex(questions[i]);
      await option(testPage, choice).click();
      await expectChosen(testPage, choice);
    }

    // The browser's Back asks first; staying keeps the answers.
    await page.goBack();
    await expect(page.getByText(leaveQuestion)).toBeVisible();
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByText(leaveQuestion)).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/take-test/${bcs40}`));
    // Page 5 was the last one answered, with a wrong option, so that choice must still be marked
    // after the dialog is dismissed.
    await expectChosen(page.getByTestId('test-page-5'), wrongIndex(questions[4]));

    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    // The dialog has a "Complete" button of its own, so the second press is scoped to the dialog.
    await page.getByTestId('complete-test-dialog').getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    // The plan has three right and two wrong answers, so of 100 questions the summary must say 3,
    // 2 and 95. As with the progress label, the pattern finds the element and the attribute check
    // compares the number.
    await expect(page.getByLabel(/^Right \d+\/\d+$/)).toHaveAttribute('aria-label', `Right 3/${total}`);
    await expect(page.getByLabel(/^Wrong \d+\/\d+$/)).toHaveAttribute('aria-label', `Wrong 2/${total}`);
    await expect(page.getByLabel(/^Not answered \d+\/\d+$/)).toHaveAttribute('aria-label', `Not answered ${total - 5}/${total}`);
    await expect(page.getByRole('timer')).toHaveCount(0);

    // A reload on a taken test starts again from its start menu.
    await page.reload();
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the home screen\'s paper shortcut reaches the same start menu; leaving a running test by Back asks, then goes', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '40 BCS PRELIMINARY' }).click();
    await expect(page).toHaveURL(new RegExp(`/take-test/${bcs40}`));
    await expect(page.getByRole('heading', { name: '40TH BCS PRELIMINARY TEST' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Maintain Time' })).toBeChecked();
    await page.getByRole('button', { name: 'START' }).click();
    await expect(progressOf(page, 100)).toHaveAttribute('aria-label', '1/100');

    await page.goBack();
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect(page.getByLabel('KorvelBD')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a model test whose load fails says so; "Try again" brings its start menu; a second tab opens the same list', async ({ page, context }) => {
    const bcsModelTests = '60106f0bd7a38e347fa5e15e';
    await page.goto(`/model-tests/${bcsModelTests}`);
    await expect(page.getByRole('heading', { name: 'MODEL TESTS' })).toBeVisible();
    const rows = page.getByTestId('test-row');
    await expect(rows).toHaveCount(5);

    // The next test load is answered 500.
    const armed = await page.request.post('/__test/faults', { data: { path: '/api/test/', status: 500, count: 1 } });
    // Checked at once, because without an armed fault the load below would succeed and the missing
    // alert would point at the wrong cause.
    expect(armed.ok()).toBe(true);
    await rows.first().click();
    await expect(page.getByRole('alert')).toHaveText('Failed to load data');
    await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
    // The fault was armed with a count of 1 and the failed load has used it up, so this second
    // load reaches the real answer.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'START' }).click();
    await expect(progressOf(page, 100)).toHaveAttribute('aria-label', '1/100');

    // A page from the same context shares the first tab's storage, which is what makes this a
    // second tab and not a second user.
    const second = await context.newPage();
    await second.goto(`/model-tests/${bcsModelTests}`);
    await expect(second.getByTestId('test-row')).toHaveCount(5);
    await expect(second.getByTestId('test-row').first()).toHaveAttribute('aria-label', 'BCS Model Test 01');
  });
});
