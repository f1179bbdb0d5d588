/*
 * Drives one browser journey from the chapter list through a chapter test to its result summary.
 * The questions are fetched from the service by the chapter id in the page's URL, and that answer
 * key decides which option is clicked as right or wrong. The clicks leave a known tally, which the
 * summary has to show. The steps depend on each other: each choice and page move sets up the state
 * checked after it.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectChosen, option, rightIndex, serviceData, wrongIndex, type ServiceQuestion } from './testPages';

/** The chapter's questions as the service gives them, to know which option is right. */
const serviceQuestions = (page: Page, chapterId: string) => serviceData<ServiceQuestion[]>(page, `question/byChapter/${chapterId}`);

test.describe('taking a chapter as a test', () => {
  test('Chapters tab → leaf → take a test → answer some → Complete → the summary counts the answers given', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the first navigation, so that uncaught errors during the initial load are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');

    await page.getByRole('tab', { name: 'Chapters' }).click();
    const rows = page.getByTestId('chapter-row');
    await expect(rows).toHaveCount(6);
    await page.getByRole('button', { name: 'English', exact: true }).click();
    const leaf = rows.first();
    // `leaf` is resolved anew at each use, so this waits until the first row is no longer the
    // parent; reading the name sooner could return "English".
    await expect(leaf).not.toHaveAttribute('aria-label', 'English');
    const leafName = (await leaf.getAttribute('aria-label')) ?? '';
    await leaf.click();
    await page.getByRole('button', { name: 'Take a test' }).click();

    // This wait must precede reading `page.url()`, which returns the current address without
    // waiting for navigation.
    await expect(page).toHaveURL(/\/chapter-test\/[0-9a-f]+/);
    const chapterId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await expect(page.getByRole('heading', { name: `TEST - ${leafName}`.toUpperCase() })).toBeVisible();

    const questions = await serviceQuestions(page, chapterId);
    const total = questions.length;
    // Three questions get answered, so a fourth is needed for the "Not answered" count to be above
    // zero.
    expect(total).toBeGreaterThan(3);
    // Only the position is left open: with 20 questions it matches "1/20" and "2/20", but not
    // "Right 2/20", because of the anchors.
    const progress = page.getByLabel(new RegExp(`^\\d+/${total}$`));
    await expect(progress).toHaveAttribute('aria-label', `1/${total}`);

    // Question 1 right, question 2 wrong (after first choosing its right option), question 3 right.
    const first = page.getByTestId('test-page-1');
    await option(first, rightIndex(questions[0])).click();
    await expectChosen(first, rightIndex(questions[0]));

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(progress).toHaveAttribute('aria-label', `2/${total}`);
    const second = page.getByTestId('test-page-2');
    await expect(second).toBeInViewport();
    await option(second, rightIndex(questions[1])).click();
    await option(second, wrongIndex(questions[1])).click();
    await expectChosen(second, wrongIndex(questions[1]));
    await expect(option(second, rightIndex(questions[1]))).not.toHaveAttribute('aria-label', /your answer/);

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(progress).toHaveAttribute('aria-label', `3/${total}`);
    const third = page.getByTestId('test-page-3');
    await expect(third).toBeInViewport();
    await option(third, rightIndex(questions[2])).click();

    await page.getByRole('button', { name: 'Prev', exact: true }).click();
    await expect(progress).toHaveAttribute('aria-label', `2/${total}`);
    // The earlier choice is still there.
    await expectChosen(second, wrongIndex(questions[1]));

    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await page.getByTestId('complete-test-dialog').getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    // Question 2 counts once, by its last choice: with 20 questions the summary reads 2 right, 1
    // wrong and 17 not answered.
    await expect(page.getByLabel(/^Right \d+\/\d+$/)).toHaveAttribute('aria-label', `Right 2/${total}`);
    await expect(page.getByLabel(/^Wrong \d+\/\d+$/)).toHaveAttribute('aria-label', `Wrong 1/${total}`);
    await expect(page.getByLabel(/^Not answered \d+\/\d+$/)).toHaveAttribute('aria-label', `Not answered ${total - 3}/${total}`);

    // The cards below mark the right options and the wrong choice.
    await expect(page.getByRole('region', { name: 'Question 1', exact: true })).toBeVisible();
    await expect(page.getByLabel(/, your answer, wrong$/)).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
