/*
 * Works the app with key presses and reads back from the page where the focus went. The chapter
 * test gets to its start by clicks, fetches the same questions from the service to know the right
 * answers, and then answers and completes the test by keyboard. The other tests cover paging with
 * the arrows and leaving the theme list with Escape. tabTo starts from wherever the focus stands,
 * so its calls depend on their order: moving one changes the path of those after it.
 */
import { expect, test, type Page } from '@playwright/test';

import { rightIndex, serviceData, type ServiceQuestion } from './testPages';

/** The name (or text) of the element that has the keyboard's focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '';
  });

/** Presses Tab (or Shift+Tab) until the focused element's name matches; gives the count of presses. */
async function tabTo(page: Page, name: RegExp | string, key = 'Tab', limit = 60): Promise<number> {
  // A string has to equal the whole name, while a pattern may match a part of it.
  const matches = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(key);
    // The press just made is included, so 1 means that the very next stop was the one wanted.
    if (matches(await focusedName(page))) return presses;
  }
  throw new Error(`${String(name)} not reached in ${limit} presses of ${key}`);
}

test.describe('the chapter test by keyboard alone', () => {
  test('every question answered with Tab, Shift+Tab and Enter; arrows page; the ring shows where focus is', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Chapters' }).click();
    await page.getByRole('button', { name: 'English', exact: true }).click();
    const leaf = page.getByTestId('chapter-row').first();
    // The locator is looked up anew at each use. Waiting until the first row is no longer
    // "English" keeps the click below from landing on the old list.
    await expect(leaf).not.toHaveAttribute('aria-label', 'English');
    await leaf.click();
    await page.getByRole('button', { name: 'Take a test' }).click();
    await expect(page).toHaveURL(/\/chapter-test\/[0-9a-f]+/);
    const chapterId = new URL(page.url()).pathname.split('/').pop() ?? '';
    const questions = await serviceData<ServiceQuestion[]>(page, `question/byChapter/${chapterId}`);
    const total = questions.length;
    await expect(page.getByTestId('test-page-1')).toBeVisible();

    // From the start of the page to the first option of the first question.
    await page.locator('body').focus();
    // Stops at the first element with a name that is not empty; the bound below keeps that from
    // lying deep in the page.
    const toFirstOption = await tabTo(page, /.+/);
    expect(toFirstOption).toBeLessThan(20);
    const progress = page.getByLabel(new RegExp(`^\\d+/${total}$`));

    const tabsToNext: number[] = [];
    for (let q = 0; q < total; q++) {
      const testPage = page.getByTestId(`test-page-${q + 1}`);
      await expect(progress).toHaveAttribute('aria-label', `${q + 1}/${total}`);
      // Into the question: its options are the first things of the page in front.
      const optionNames = await testPage.getByTestId(/^option-\d$/).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
      // A negative index becomes 0, so there is an option to choose in that case too.
      const right = Math.max(0, rightIndex(questions[q]));
      // On the first question the focus comes from above the options. Later it is still on "Next",
      // which lies after them, so the way back is Shift+Tab and the last option is met first.
      if (q === 0) await tabTo(page, optionNames[0]);
      else await tabTo(page, optionNames[optionNames.length - 1], 'Shift+Tab');
      // From the last of four options, index 1 is two presses of Shift+Tab away. An option that
      // already has the focus is not seen at once, as tabTo presses before it looks: the focus has
      // to leave it and come round again.
      await tabTo(page, `${optionNames[right]}`, q === 0 || right === optionNames.length - 1 ? 'Tab' : 'Shift+Tab');
      // Both keys must choose an option: Enter is used for indexes 0 and 2, the space bar for 1
      // and 3.
      await page.keyboard.press(right % 2 === 0 ? 'Enter' : ' ');
      // Choosing changes the label, so the names were read before the key press. Test ids count
      // from 1 and indexes from 0: index 2 is option-3.
      await expect(testPage.getByTestId(`option-${right + 1}`)).toHaveAttribute('aria-label', `${optionNames[right]}, your answer`);
      tabsToNext.push(await tabTo(page, 'Next'));
      if (q === 0) {
        // The ring around the focused button: 3 px, in the ring colour.
        const outline = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineWidth);
        expect(parseFloat(outline)).toBeGreaterThanOrEqual(2);
      }
      // The focus is on "Next" here. Enter opens the following question, or the closing dialog
      // after the last one.
      await page.keyboard.press('Enter');
    }
    console.log(`Tab presses from the chosen option to "Next", per question: ${tabsToNext.join(', ')}`);
    // Judged by the worst question, so one with a long way to "Next" cannot hide behind a good
    // average.
    expect(Math.max(...tabsToNext)).toBeLessThanOrEqual(8);

    // "Next" on the last page asks before completing the test; the question is answered by keyboard too.
    const dialog = page.getByTestId('complete-test-dialog');
    await expect(dialog.getByText('Complete the test? Every question is answered.')).toBeVisible();
    await tabTo(page, 'Complete');
    // The name alone does not tell where the button is; this makes sure that the focused one lies
    // inside the dialog before Enter is pressed.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="complete-test-dialog"]') != null)).toBe(true);
    await page.keyboard.press('Enter');
    // Every answer was right.
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    await expect(page.getByLabel(/^Right \d+\/\d+$/)).toHaveAttribute('aria-label', `Right ${total}/${total}`);
  });

  test('the left and right arrows page like "Prev" and "Next"', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Chapters' }).click();
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByTestId('chapter-row').first().click();
    await page.getByRole('button', { name: 'Take a test' }).click();
    const progress = page.getByRole('progressbar');
    // Waits for the first page to be up before a key is pressed. The checks between the presses do
    // the same, so no arrow arrives while the page before it is still turning.
    await expect(progress).toHaveAttribute('aria-label', /^1\//);
    await page.keyboard.press('ArrowRight');
    await expect(progress).toHaveAttribute('aria-label', /^2\//);
    await page.keyboard.press('ArrowRight');
    await expect(progress).toHaveAttribute('aria-label', /^3\//);
    await page.keyboard.press('ArrowLeft');
    await expect(progress).toHaveAttribute('aria-label', /^2\//);
  });
});

test('the theme list of the settings opens with Enter and closes with Escape, choosing nothing, the focus back on the selector', async ({ page }) => {
  await page.goto('/settings');
  const selector = page.getByRole('button', { name: 'Theme: Automatic(Device Theme)' });
  await expect(selector).toBeVisible();
  await tabTo(page, 'Theme: Automatic(Device Theme)');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  // Puts the focus on another theme without choosing it, so that Escape is tried from inside the
  // list.
  await tabTo(page, 'Dark');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Read once and not retried, so it has to come after the wait for the menu to be gone. An
  // unchanged name also shows that the theme was not switched.
  expect(await focusedName(page)).toBe('Theme: Automatic(Device Theme)');
  await expect(selector).toBeVisible();
  // Escape with the list closed leaves the page as it is.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/settings$/);
});
