import { expect, test, type Page } from '@playwright/test';

import { describeViolations, axeViolations } from './axe';

/** The themes a user can store, by their stored names. */
const themes = ['Light', 'Dark', 'AppDefault'] as const;

async function downToLeaf(page: Page): Promise<void> {
  const dialogButton = page.getByRole('button', { name: 'Read answers' });
  for (let depth = 0; depth < 8; depth++) {
    const row = page.getByTestId('chapter-row').first();
    await expect(row).toBeVisible();
    const name = (await row.getAttribute('aria-label')) ?? '';
    await row.click();
    await expect
      .poll(async () => (await dialogButton.isVisible()) || (await page.getByTestId('chapter-row').first().getAttribute('aria-label')) !== name)
      .toBe(true);
    if (await dialogButton.isVisible()) return;
  }
  throw new Error('no leaf');
}

for (const theme of themes) {
  test(`axe over the screens in the ${theme} theme`, async ({ page }) => {
    await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
    const found: string[] = [];
    const check = async (screen: string) => {
      await page.waitForTimeout(400);
      for (const line of describeViolations(await axeViolations(page))) found.push(`${screen}: ${line}`);
    };
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'BCS', exact: true }).first()).toBeVisible();
    await check('home');
    await page.getByRole('button', { name: 'BCS', exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'CHAPTERS' })).toBeVisible();
    await check('topic');
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await expect(page.getByTestId('chapter-row').first()).toBeVisible();
    await check('chapter tree');
    await downToLeaf(page);
    await check('leaf dialog');
    await page.getByRole('button', { name: 'Read answers' }).click();
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await check('reader');
    const describe = page.getByRole('button', { name: 'Show description' }).first();
    if (await describe.isVisible()) {
      await describe.click();
      await page.waitForTimeout(500);
      await check('explanation sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.getByTestId('question-card-1').getByRole('button', { name: 'Save question' }).click();
    await expect(page.getByText('Question saved.')).toBeVisible();
    await check('reader, a question saved');

    const chapterId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await page.goto(`/chapter-test/${chapterId}`);
    await expect(page.getByTestId('test-page-1')).toBeVisible();
    await check('chapter test');
    await page.getByTestId('test-page-1').getByTestId('option-1').click();
    await check('chapter test, an option chosen');
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    await check('result');

    await page.goto('/local-questions');
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await check('saved questions');
    console.log(found.join('\n'));
    expect(found).toEqual([]);
  });
}
