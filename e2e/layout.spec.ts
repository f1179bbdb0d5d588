/*
 * Drives the web app in a browser and measures what it draws against the layout's own width
 * limits. Each pairing of stored theme and window size gets a test that reaches a reader through
 * `openReader`, measures its first card and keeps a screenshot. A separate test measures the menu
 * button, then opens the drawer and measures its panel. Window size and theme are set before the
 * first navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { contentMaxWidth, drawerMaxWidth } from '../src/widgets/common/layout';

const screenshotDir = join(__dirname, '..', 'test-results', 'screenshots');

const sizes = { phone: { width: 412, height: 860 }, desktop: { width: 1280, height: 800 } } as const;
/** The themes a user can store, by their stored names. */
const themes = ['Light', 'Dark', 'AppDefault'] as const;

/** Opens the reader of the first leaf under the "English" chapter. */
async function openReader(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Chapters' }).click();
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByTestId('chapter-row').first().click();
  await page.getByRole('button', { name: 'Read answers' }).click();
  await expect(page.getByTestId('question-card-2')).toBeVisible();
  // The leaf's dialog has faded out.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('the reader in every theme and window size', () => {
  for (const theme of themes) {
    // Three themes by two sizes give six tests; both names go into the file name, as in
    // `reader-Dark-phone.png`, so no pair overwrites another's picture.
    for (const [size, viewport] of Object.entries(sizes)) {
      test(`${theme}, ${size}: a screenshot kept with the results`, async ({ page }, testInfo) => {
        await page.setViewportSize(viewport);
        // An init script runs before the page's own scripts, so the theme is already stored when
        // `openReader` loads the app.
        await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
        await openReader(page);
        const card = await page.getByTestId('question-card-1').boundingBox();
        expect(card).not.toBeNull();
        // Cards keep to the centred column.
        expect(card!.width).toBeLessThanOrEqual(contentMaxWidth);
        // Compares centres: 640 for the desktop width of 1280, 206 for the phone's 412.
        expect(Math.abs(card!.x + card!.width / 2 - viewport.width / 2)).toBeLessThan(2);
        // Kept beside the other results of the run, and attached to the report.
        const path = join(screenshotDir, `reader-${theme}-${size}.png`);
        await page.screenshot({ path });
        await testInfo.attach(`reader-${theme}-${size}`, { path, contentType: 'image/png' });
      });
    }
  }
});

test('on a desktop window the drawer is at most 360 px and the menu button stands beside the content', async ({ page }) => {
  await page.setViewportSize(sizes.desktop);
  await page.goto('/');
  const menu = page.getByRole('button', { name: 'Open menu' });
  await expect(menu).toBeVisible();
  const button = (await menu.boundingBox())!;
  const column = (await page.getByRole('heading', { name: 'CURRENT AFFAIRS' }).boundingBox())!;
  // Only the horizontal order counts: the button's right edge may touch the heading's left edge
  // but not pass it.
  expect(button.x + button.width).toBeLessThanOrEqual(column.x);
  await menu.click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  const panel = (await drawer.getByTestId('drawer-panel').boundingBox())!;
  expect(panel.width).toBeLessThanOrEqual(drawerMaxWidth);
});
