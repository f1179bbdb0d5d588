import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { contentMaxWidth, drawerMaxWidth } from '../src/widgets/common/layout/layout';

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
    for (const [size, viewport] of Object.entries(sizes)) {
      test(`${theme}, ${size}: a screenshot kept with the results`, async ({ page }, testInfo) => {
        await page.setViewportSize(viewport);
        await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
        await openReader(page);
        const card = await page.getByTestId('question-card-1').boundingBox();
        expect(card).not.toBeNull();
        // Cards keep to the centred column.
        expect(card!.width).toBeLessThanOrEqual(contentMaxWidth + 0.5);
        expect(Math.abs(card!.x + card!.width / 2 - viewport.width / 2)).toBeLessThan(2);
        // Kept beside the other results of the run, and attached to the report.
        const path = join(screenshotDir, `reader-${theme}-${size}.png`);
        await page.screenshot({ path });
        await testInfo.attach(`reader-${theme}-${size}`, { path, contentType: 'image/png' });
      });
    }
  }
});

type Box = { x: number; y: number; width: number; height: number };
// Boxes that only touch, or overlap by less than half a pixel of sub-pixel layout, do not count.
const intersect = (a: Box, b: Box, slack = 0.5) =>
  a.x + slack < b.x + b.width && b.x + slack < a.x + a.width && a.y + slack < b.y + b.height && b.y + slack < a.y + a.height;

/** Screens that show the menu button: one with the bottom navigation bar, one without. */
const withMenuButton = [
  { screen: 'home', path: '/', ready: (page: Page) => page.getByRole('heading', { name: 'CURRENT AFFAIRS' }) },
  { screen: 'live tests', path: '/live-tests/0', ready: (page: Page) => page.getByRole('button', { name: /, Live$/ }).first() },
] as const;

test('on a wide window the menu button lies over no content', async ({ page }) => {
  // Phone-sized windows keep the floating button of the phone layout (checked below).
  const widths = [720, 760, 800, 847, 848, 1024, 1280];
  const overlaps: string[] = [];
  for (const { screen, path, ready } of withMenuButton) {
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(path);
      await expect(ready(page)).toBeVisible();
      const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
      const content = page.getByTestId('content-column').filter({ visible: true });
      const button = (await menu.boundingBox())!;
      const column = (await content.boundingBox())!;
      // Nothing of the content lies under the button either (hit-tested, so what a scroll view clips is not counted).
      const under = await content.evaluate((node, box) => {
        const hits: string[] = [];
        for (let i = 0; i <= 4; i++)
          for (let j = 0; j <= 4; j++)
            for (const hit of document.elementsFromPoint(box.x + 1 + ((box.width - 2) * i) / 4, box.y + 1 + ((box.height - 2) * j) / 4))
              if (node.contains(hit)) hits.push(hit.outerHTML.slice(0, 80));
        return hits;
      }, button);
      if (intersect(button, column) || under.length > 0) overlaps.push(`${screen} at ${width} px: ${JSON.stringify(button)} over ${JSON.stringify(column)} ${under[0] ?? ''}`);
      // It still opens the menu, within its width.
      if (width === 760 || width === 1280) {
        await menu.click();
        const panel = (await page.getByRole('dialog', { name: 'Menu' }).getByTestId('drawer-panel').boundingBox())!;
        // Layout works in sub-pixels: allow half a pixel over the limit.
        expect(panel.width).toBeLessThanOrEqual(Math.min(drawerMaxWidth, width * 0.75) + 0.5);
      }
    }
  }
  expect(overlaps).toEqual([]);
});

test('on a phone the menu button floats at the bottom left, 10 px from the edges, and opens the menu', async ({ page }) => {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/live-tests/0');
    await expect(withMenuButton[1].ready(page)).toBeVisible();
    const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
    const button = (await menu.boundingBox())!;
    expect([width, Math.round(button.x), Math.round(800 - button.y - button.height)]).toEqual([width, 10, 10]);
    await menu.click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  }
});
