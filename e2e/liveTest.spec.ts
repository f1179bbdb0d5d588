import { expect, test } from '@playwright/test';

import { answerAt, liveTestKey, liveTestRow, resultRow, participationCode, progressOf, runningCodedTest, savedText, submitCode, unsavedText } from './liveTestSteps';
import { api, armFault, candidate, clearFaults, signedInAs, type Wire } from './serviceSteps';

test.describe('a live test from the drawer to its result', () => {
  test.afterEach(clearFaults);

  test('code check, answers through a lost connection and a reload, then rank, mark and details', async ({ page, context }) => {
    test.setTimeout(180_000);
    const session = await candidate();
    await signedInAs(page, session);

    // The running live test with a common code of the BCS topic.
    const coded = await runningCodedTest();

    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Live Tests' }).click();
    await expect(page).toHaveURL(/\/live-tests\/0$/);
    await liveTestRow(page, coded.name).click();
    await page.getByRole('button', { name: 'Start Test' }).click();
    await expect(page).toHaveURL(new RegExp(`/take-live-test/${coded._id}$`));

    // The code check: the device has no code, the service checks it.
    const code = await participationCode(coded._id, session.token);
    await submitCode(page, `${code}x`);
    await expect(page.getByText('Code did not match')).toBeVisible();
    await submitCode(page, code);

    const key = await liveTestKey(coded._id);
    const total = key.length;
    // The choices made: the right option for even positions, a wrong one for odd.
    const choices: number[] = key.map((q, i) => {
      const right = q.options.findIndex((o: Wire) => o.isAnswer);
      return i % 2 === 0 ? right : (right + 1) % q.options.length;
    });
    const answer = (i: number) => answerAt(page, i, total, choices[i]);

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
    // The answer key stays on the service while the test runs, and so do the mark and the rank,
    // which would show it: the summary waits for the end.
    await expect(page.getByText('The mark, the rank, the right answers and the summary are shown once the test has ended.')).toBeVisible();
    await expect(page.getByText(/^(TOTAL MARK|YOU RANK):/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Result Details' }).click();
    await expect(page).toHaveURL(new RegExp(`/live-test-result-details/${coded._id}$`));
    await expect(page.getByLabel('Question 1', { exact: true })).toBeVisible();
    // Read-only options are named on their list items.
    await expect(page.getByLabel('Question 1', { exact: true }).getByRole('listitem').nth(choices[0])).toHaveAttribute('aria-label', /, your answer$/);
    // The details survive a reload: they are loaded by the id in the address.
    await page.reload();
    await expect(page.getByLabel('Question 1', { exact: true }).getByRole('listitem').nth(choices[0])).toHaveAttribute('aria-label', /, your answer$/);

    // The results list shows the test, its mark not yet known.
    await page.goto('/live-test-results');
    await expect(resultRow(page, coded.name, 'null')).toBeVisible();
  });

  test("a topic's live tests and the home's running tests each keep their own list: Back, reload, a typed address, a second tab", async ({ page, context }) => {
    const liveRows = page.getByRole('button', { name: /লাইভ টেস্ট.*, Live$/ });
    const topicsShown = async () => new Set((await liveRows.allTextContents()).map((t) => /(BCS|Bank|Primary|ICT) লাইভ/.exec(t)?.[1]));
    await page.goto('/');
    await expect(liveRows.first()).toBeVisible();
    expect((await topicsShown()).size).toBeGreaterThan(1);

    await page.getByRole('button', { name: 'BCS', exact: true }).click();
    await page.getByRole('button', { name: 'LIVE MODEL TESTS', exact: true }).click();
    await expect(page).toHaveURL(/\/live-tests\/5f396b187bcfda396c087567$/);
    await expect(liveRows.first()).toBeVisible();
    expect([...(await topicsShown())]).toEqual(['BCS']);
    await page.reload();
    await expect(liveRows.first()).toBeVisible();
    expect([...(await topicsShown())]).toEqual(['BCS']);

    // Back to the topic, Back home: the home shows the running tests of every topic again.
    await page.goBack();
    await page.goBack();
    await expect(page.getByText('LIVE TESTS RUNNING NOW')).toBeVisible();
    await expect.poll(async () => (await topicsShown()).size).toBeGreaterThan(1);

    // A typed address of a topic the service does not know: its failure, never the home's list.
    await page.goto('/live-tests/no-such-topic');
    await expect(page.getByText('NO LIVE TEST')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Failed to load data');
    await expect(liveRows).toHaveCount(0);

    // A second tab on the topic's address.
    const second = await context.newPage();
    await second.goto('/live-tests/5f396b187bcfda396c087567');
    const secondRows = second.getByRole('button', { name: /লাইভ টেস্ট.*, Live$/ });
    await expect(secondRows.first()).toBeVisible();
    expect(new Set((await secondRows.allTextContents()).map((t) => /(BCS|Bank|Primary|ICT) লাইভ/.exec(t)?.[1]))).toEqual(new Set(['BCS']));
    await second.close();
  });
});
