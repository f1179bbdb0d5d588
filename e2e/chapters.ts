import { expect, type Page } from '@playwright/test';

/** Walks down the first chapter of every level until the option dialog of a leaf opens. */
export async function downToLeaf(page: Page): Promise<string[]> {
  const names: string[] = [];
  const readAnswers = page.getByRole('button', { name: 'Read answers' });
  for (let depth = 0; depth < 8; depth++) {
    const row = page.getByTestId('chapter-row').first();
    await expect(row).toBeVisible();
    const name = (await row.getAttribute('aria-label')) ?? '';
    names.push(name);
    await row.click();
    // Either the leaf's dialog or the next level, whose first row is another chapter.
    await expect
      .poll(async () => (await readAnswers.isVisible()) || (await page.getByTestId('chapter-row').first().getAttribute('aria-label')) !== name)
      .toBe(true);
    if (await readAnswers.isVisible()) return names;
  }
  throw new Error(`no leaf under ${names.join(' / ')}`);
}
