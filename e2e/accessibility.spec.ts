import { expect, test, type Page } from '@playwright/test';

import { axeViolations, describeViolations, screenRules } from './axe';

/**
 * axe-core over every screen of reading and practising, in each theme a user can store (by its
 * stored name; "AppDefault" is shown as "Glass"). Held to `screenRules`; no rule of that list
 * is left out on any screen.
 */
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
  throw new Error('no leaf under the first chapters');
}

for (const theme of themes) {
  test(`axe finds nothing on the screens in the ${theme} theme`, async ({ page }) => {
    await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
    const found: string[] = [];
    const check = async (screen: string) => {
      for (const line of describeViolations(await axeViolations(page, screenRules))) found.push(`${screen}: ${line}`);
    };
    const noDialog = () => expect(page.getByRole('dialog')).toHaveCount(0);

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
    await expect(page.getByRole('dialog', { name: 'Select an option' })).toBeVisible();
    await check('leaf dialog');
    await page.getByRole('button', { name: 'Read answers' }).click();
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await noDialog();
    await check('reader');
    await page.getByRole('button', { name: 'Show description' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Description' })).toBeVisible();
    await check('explanation sheet');
    await page.keyboard.press('Escape');
    await noDialog();
    await page.getByTestId('question-card-1').getByRole('button', { name: 'Save question' }).click();
    await expect(page.getByText('Question saved.')).toBeVisible();
    await check('reader with a question saved and its snack bar');

    const chapterId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await page.goto(`/chapter-test/${chapterId}`);
    await expect(page.getByTestId('test-page-1')).toBeVisible();
    await check('chapter test');
    await page.getByTestId('test-page-1').getByTestId('option-1').click();
    await expect(page.getByTestId('test-page-1').getByLabel(/, your answer$/)).toHaveCount(1);
    await check('chapter test with an option chosen');
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    await check('result');

    await page.getByTestId('question-card-1').getByRole('button', { name: 'Report question' }).click();
    await expect(page).toHaveURL(/\/report-question\//);
    await check('question report');

    await page.goto('/notificationQuestion/625b18b7d7e43e4808a8c23c');
    await expect(page.getByText('Tap on a option to see the answer')).toBeVisible();
    await check('notification question');
    await page.getByTestId('option-1').click();
    await expect(page.getByTestId('option-1')).toHaveAttribute('aria-label', /, your answer/);
    await check('notification question answered');

    await page.goto('/local-questions');
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await check('saved questions');

    await page.goto('/');
    await page.getByRole('tab', { name: 'Tests' }).click();
    await expect(page.getByTestId('test-home-row').first()).toBeVisible();
    await check('Tests tab');
    await page.getByRole('button', { name: /^BCS Previous year tests/ }).click();
    await expect(page.getByTestId('test-row').first()).toBeVisible();
    await check('test list');
    await page.getByTestId('test-row').first().click();
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
    await expect(page.getByTestId('test-page-1')).toBeVisible();
    await check('timed test');

    expect(found).toEqual([]);
  });
}
