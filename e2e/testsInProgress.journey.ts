/*
 * Takes tests in progress through interruptions and checks the page against what the service
 * itself holds. The live-test journeys sign a candidate in, pick a running test and read its key:
 * the key tells which option to tap, and the answers read back with the candidate's token show
 * what arrived. The paper journey signs nobody in; it works from the service's question list and
 * ends on the counts of the result. A live test that suits must be running on the service, or the
 * pick fails first.
 */
import { expect, test, type Page } from '@playwright/test';

import { liveTestKey, progressOf } from './liveTestSteps';
import { api, candidate, signedInAs, type Wire } from './serviceSteps';
import { expectChosen, option, rightIndex, serviceData, wrongIndex, type ServiceQuestion } from './testPages';

const bcs40 = '5f453a580e23a626b8e06e9f';

/** A running live test of the topic that takes answers without a code. */
async function runningOpenTest(topic: string): Promise<Wire> {
  // One page of 50 is read, so a suitable test further down the service's list is not found.
  const tests = (await api('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).json.data as Wire[];
  const now = Date.now();
  // The test must have begun and have more than 5 minutes left, so that it does not run out during
  // the journey. One of 60 minutes is taken 54 minutes after its start but no longer at 55. A
  // missing participationType counts as null.
  const open = tests.find(
    (t) =>
      (t.participationType ?? null) === null &&
      String(t.name).startsWith(topic) &&
      Date.parse(t.startTime) < now &&
      now < Date.parse(t.startTime) + t.time * 60_000 - 5 * 60_000,
  );
  expect(open).toBeDefined();
  return open!;
}

/**
 * Gives the answers in the service's own order, which callers rely on when they compare lists or
 * take the first one.
 */
const held = async (testId: string, token: string): Promise<Wire[]> =>
  (await api('GET', `/api/live-test-participation/start-test/${testId}`, { token })).json.data.answers as Wire[];

/** Opens a running live test from the drawer's list. */
async function startLiveTest(page: Page, liveTest: Wire) {
  await page.goto(`/take-live-test/${liveTest._id}`);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
}

test.describe('a test in progress is the candidate\'s own', () => {
  test('a live test: drawer → "Saved Questions" → Back leaves it at 1/N on its own question, and the answer goes to that question', async ({ page }) => {
    const session = await candidate();
    await signedInAs(page, session);
    const liveTest = await runningOpenTest('BCS');
    const key = await liveTestKey(liveTest._id);
    const total = key.length;

    await startLiveTest(page, liveTest);
    await expect(progressOf(page, 1, total)).toBeVisible();
    // The text is drawn once the formula renderer is in: read it then, not while it is still empty.
    await expect(page.getByTestId('question-text').first()).not.toHaveText('');
    // Kept to compare after Back: the progress alone would not show a different question standing
    // at position 1.
    const firstQuestion = await page.getByTestId('question-text').first().innerText();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Saved Questions' }).click();
    await expect(page).toHaveURL(/\/local-questions$/);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/take-live-test/${liveTest._id}$`));
    await expect(progressOf(page, 1, total)).toBeVisible();
    await expect(page.getByTestId('question-text').first()).toHaveText(firstQuestion);

    // The index counts from 0 and the test ids from 1: for choice 2 the tap goes to option-3, and
    // the id expected at the end is that of options[2]. A question with no right option gives -3,
    // for which there is no option to tap.
    const choice = rightIndex(key[0] as ServiceQuestion);
    await page.getByTestId(`option-${choice + 1}`).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(progressOf(page, 2, total)).toBeVisible();
    // Polled, because the page can move on before the answer has reached the service. Comparing
    // the whole list also shows that nothing else was recorded.
    await expect.poll(async () => (await held(liveTest._id, session.token)).map((a) => a.questionId), { timeout: 30_000 }).toEqual([key[0]._id]);
    const answer = (await held(liveTest._id, session.token))[0];
    expect(answer.optionId).toBe(key[0].options[choice]._id);
  });

  test('a live test past its end closes its options and offers "View Result"; in the details a skipped question is not green', async ({ page }) => {
    test.setTimeout(120_000);
    const session = await candidate();
    await signedInAs(page, session);
    // The journey later ends this test by its id, whoever is taking it, so it picks another topic
    // than the journey above.
    const liveTest = await runningOpenTest('ICT');
    const key = (await liveTestKey(liveTest._id)) as ServiceQuestion[];
    const total = key.length;

    await startLiveTest(page, liveTest);
    // Right, skipped (no choice), wrong.
    await page.getByTestId(`option-${rightIndex(key[0]) + 1}`).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(progressOf(page, 2, total)).toBeVisible();
    // The progress can change while the button is still marked busy, so the next press waits for
    // the mark to go.
    await expect(page.getByRole('button', { name: 'Submit' })).not.toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(progressOf(page, 3, total)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit' })).not.toHaveAttribute('aria-busy', 'true');
    await page.getByTestId(`option-${wrongIndex(key[2]) + 1}`).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(progressOf(page, 4, total)).toBeVisible();
    // The skipped question is held as an entry too: three submits give three entries, though only
    // two options were chosen.
    await expect.poll(async () => (await held(liveTest._id, session.token)).length, { timeout: 30_000 }).toBe(3);

    // The test's time passes (on the service, and so for the page once it loads the test again).
    expect((await api('POST', `/__test/end-live-test/${liveTest._id}`)).json.ended).toBe(1);
    await page.reload();
    await expect(page.getByText('Time is over')).toBeVisible();
    await expect(progressOf(page, 4, total)).toBeVisible();
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(submit).toBeDisabled();
    // The options take no taps any more.
    await expect(page.getByRole('button', { name: /^[A-D], / })).toHaveCount(0);

    await page.getByRole('button', { name: 'View Result' }).click();
    await expect(page).toHaveURL(new RegExp(`/live-test-result/${liveTest._id}$`));
    await page.getByRole('button', { name: 'Result Details' }).click();
    // Without the exact match, "Question 1" would also find "Question 10".
    const card = (n: number) => page.getByLabel(`Question ${n}`, { exact: true });
    // Written the way browsers report computed colours; the same string also serves to search
    // inline styles below.
    const green = 'rgb(76, 175, 80)';
    // Answered right: its option is green. Skipped: its right option is marked, but not green.
    await expect(card(1).getByTestId(`option-${rightIndex(key[0]) + 1}`)).toHaveCSS('background-color', green);
    const skippedRight = card(2).getByTestId(`option-${rightIndex(key[1]) + 1}`);
    // Makes sure the option is there first, so that the colour checks after it are made on a drawn
    // card.
    await expect(skippedRight).toBeVisible();
    await expect(skippedRight).not.toHaveCSS('background-color', green);
    await expect(card(2).locator(`[style*="background-color: ${green}"]`)).toHaveCount(0);
  });

  test('a paper reloaded in the middle resumes with its answers and its deadline; "Complete" asks first', async ({ page }) => {
    const questions = (await serviceData<{ questions: ServiceQuestion[] }>(page, `test/${bcs40}`)).questions;
    const total = questions.length;
    await page.goto(`/take-test/${bcs40}`);
    await page.getByRole('button', { name: 'START' }).click();
    // Matches any position out of the total, so the same locator still finds the indicator after
    // it moves from 1 to 2.
    const progress = page.getByLabel(new RegExp(`^\\d+/${total}$`)).first();
    await expect(progress).toHaveAttribute('aria-label', `1/${total}`);

    // Right, wrong, right: this is where the "Right 2" and "Wrong 1" of the result come from.
    const plan = [rightIndex(questions[0]), wrongIndex(questions[1]), rightIndex(questions[2])];
    for (const [i, choice] of plan.entries()) {
      if (i > 0) {
        await page.getByRole('button', { name: 'Next', exact: true }).click();
        await expect(progress).toHaveAttribute('aria-label', `${i + 1}/${total}`);
      }
      // Option test ids repeat from page to page, so the option is looked for inside its own test
      // page.
      await option(page.getByTestId(`test-page-${i + 1}`), choice).click();
      await expectChosen(page.getByTestId(`test-page-${i + 1}`), choice);
    }
    const timeLeft = async () => {
      // A countdown showing "12 : 34" gives 12 * 60 + 34 = 754 seconds.
      const [m, s] = (await page.getByRole('timer').innerText()).split(' : ').map(Number);
      return m * 60 + s;
    };
    const before = await timeLeft();

    await page.reload();
    await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
    await expect(page.getByRole('timer')).toBeVisible();
    // The time left follows the deadline set at "START": the reload did not give it back.
    expect(await timeLeft()).toBeLessThanOrEqual(before);
    // The lower bound leaves under a minute for the reload: with 3000 seconds before it, anything
    // from 2941 to 3000 passes.
    expect(await timeLeft()).toBeGreaterThan(before - 60);
    // Only the first choice is looked at here; the counts after completing show that the other two
    // also outlived the reload.
    await expectChosen(page.getByTestId('test-page-1'), plan[0]);

    // "Complete" asks; "Continue the test" keeps it running.
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    const dialog = page.getByTestId('complete-test-dialog');
    // Three questions were answered, so a total of 50 would read "47 of 50".
    await expect(dialog.getByText(`Complete the test? ${total - 3} of ${total} questions are unanswered.`)).toBeVisible();
    await dialog.getByRole('button', { name: 'Continue the test' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('timer')).toBeVisible();

    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    // The page has a "Complete" button of its own, so this one is sought within the dialog.
    await page.getByTestId('complete-test-dialog').getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByLabel(/^Right \d+\/\d+$/)).toHaveAttribute('aria-label', `Right 2/${total}`);
    await expect(page.getByLabel(/^Wrong \d+\/\d+$/)).toHaveAttribute('aria-label', `Wrong 1/${total}`);
    // Completed: opening it again starts a new attempt.
    await page.reload();
    await expect(page.getByRole('button', { name: 'START' })).toBeVisible();
  });
});
