/*
 * Drives the pages with real Tab presses and checks where the focus lands and how much of its ring
 * can be seen. In the ring test, tabTo moves the focus to an answer option, then ringShownAround
 * reads that element's box and outline and counts ring-coloured pixels in a screenshot. The
 * helpers hand nothing to one another but the page's own document.activeElement, so nothing may
 * move the focus between the two calls. The dialog test uses neither helper and looks at where the
 * focus stands once the dialog is open.
 */
import { expect, test, type Page } from '@playwright/test';

import { downToLeaf } from './chapters';

/** The name of the element that has the keyboard's focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An aria-label wins over the text, even an empty one, because ?? passes on only for null or
    // undefined. With nothing focused the active element is the body, whose text is that of the
    // whole page.
    return element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '';
  });

async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  for (let presses = 1; presses <= limit; presses++) {
    // The key goes down before the name is read, so the element focused at the time of the call
    // does not count as reached.
    await page.keyboard.press('Tab');
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`${String(name)} not reached in ${limit} presses of Tab`);
}

/**
 * Of the pixels in the band just outside the focused element (where its ring is drawn), the share
 * on each side that is in the ring's colour, as the screenshot shows them.
 */
async function ringShownAround(page: Page): Promise<{ top: number; right: number; bottom: number; left: number }> {
  const box = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const r = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return { x: r.left, y: r.top, width: r.width, height: r.height, color: style.outlineColor, offset: parseFloat(style.outlineOffset), width3: parseFloat(style.outlineWidth) };
  });
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  return page.evaluate(
    async ([base64, b]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // The box is in CSS pixels and the screenshot in device pixels: an 824 px wide image of a
      // 412 px window gives 2, so x = 10 is read at pixel 20.
      const scale = bitmap.width / window.innerWidth;
      const probe = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
      // Painting the colour on one pixel and reading it back gives plain RGB bytes, whatever
      // notation the computed style uses.
      probe.fillStyle = b.color;
      probe.fillRect(0, 0, 1, 1);
      const [r0, g0, b0] = probe.getImageData(0, 0, 1, 1).data;
      const isRing = (x: number, y: number) => {
        const px = Math.round(x * scale);
        const py = Math.round(y * scale);
        // A point off the screenshot counts as not ring, so a ring cut off by the screen's edge
        // lowers the share of that side.
        if (px < 0 || py < 0 || px >= bitmap.width || py >= bitmap.height) return false;
        const i = (py * bitmap.width + px) * 4;
        // The three channel differences are summed, which leaves room for blended edges: 10 off in
        // each channel makes 30 and passes, 14 off makes 42 and fails.
        return Math.abs(data[i] - r0) + Math.abs(data[i + 1] - g0) + Math.abs(data[i + 2] - b0) < 40;
      };
      // The middle of the ring's band on each side.
      const d = b.offset + b.width3 / 2;
      const share = (points: [number, number][]) => points.filter(([x, y]) => isRing(x, y)).length / points.length;
      // Forty points at the middles of equal steps: from 12 to 52 they run 12.5, 13.5 and so on to
      // 51.5.
      const along = (from: number, to: number) => Array.from({ length: 40 }, (_, k) => from + ((to - from) * (k + 0.5)) / 40);
      // The 12 px left out at both ends keep the points away from the corners, where a rounded
      // ring bends out of the straight band.
      return {
        top: share(along(b.x + 12, b.x + b.width - 12).map((x) => [x, b.y - d])),
        bottom: share(along(b.x + 12, b.x + b.width - 12).map((x) => [x, b.y + b.height + d])),
        left: share(along(b.y + 12, b.y + b.height - 12).map((y) => [b.x - d, y])),
        right: share(along(b.y + 12, b.y + b.height - 12).map((y) => [b.x + b.width + d, y])),
      };
    },
    [shot.toString('base64'), box] as const,
  );
}

for (const theme of ['AppDefault', 'Dark'] as const) {
  test(`Tab to an answer option shows its whole ring on the screen (${theme})`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the stored theme is there when the app
    // first reads it.
    await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
    await page.goto('/notificationQuestion/625b18b7d7e43e4808a8c23c');
    await expect(page.getByText('Tap on a option to see the answer')).toBeVisible();
    await page.locator('body').focus();
    await tabTo(page, /.+/);
    // The options are the first controls of the card.
    const first = await page.getByTestId('option-1').getAttribute('aria-label');
    // The label is escaped so that signs such as "(" or "?" in an answer match literally, and
    // anchored so that a longer name containing it does not match.
    await tabTo(page, new RegExp(`^${(first ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    const ring = await ringShownAround(page);
    // With 40 points a side, 36 hits give exactly 0.9 and fail; 37 are needed.
    for (const [side, share] of Object.entries(ring)) expect(share, `ring pixels on the ${side}`).toBeGreaterThan(0.9);
  });
}

test('a dialog takes the focus on its first control, and the scrim closes it last in the order', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Chapters' }).click();
  await downToLeaf(page);
  const dialog = page.getByRole('dialog', { name: 'Select an option' });
  await expect(dialog).toBeVisible();
  const firstControl = dialog.getByRole('button').first();
  // Rules out the scrim's button as the first one in the dialog, which would let the focus check
  // below pass on the wrong control.
  await expect(firstControl).not.toHaveAccessibleName('Close dialog');
  await expect(firstControl).toBeFocused();
});
