import { expect, type Page, test } from '@playwright/test';

import { readLaunchGap, watchLaunchGap } from './launchGap';

test.describe('opening the web app', () => {
  test('shows the root with Bengali text in the bundled font, and follows connectivity', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');

    await expect(page.getByLabel('KorvelBD').first()).toBeVisible();
    // The running live tests of the reference service carry Bengali names.
    const bengali = page.getByText(/লাইভ টেস্ট/).first();
    await expect(bengali).toBeVisible();
    await expect(page).toHaveTitle('KorvelBD');

    // The text asks for the bundled face, and the browser has loaded it.
    const family = await bengali.evaluate((el) => getComputedStyle(el).fontFamily);
    const face = family.replace(/["']/g, '').split(',')[0].trim();
    expect(face).toMatch(/^NotoSansBengali_(400Regular|700Bold)$/);
    // Before the face has arrived (a device without it), the system's sans-serif face draws.
    expect(family.split(',').map((f) => f.trim())).toContain('sans-serif');
    await expect
      .poll(() =>
        page.evaluate(
          (name) => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === name && f.status === 'loaded'),
          face,
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    await expect(page.getByText('YOU ARE OFFLINE!')).toBeVisible();
    await expect(page.getByText('Connect to internet to enjoy full feature')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Browse saved questions' })).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('YOU ARE OFFLINE!')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('from the launch view to the first screen', () => {
  // A page that shows neither the launch view nor anything of the app is a white flash; with the
  // CPU slowed as on a cheap phone, any render without content between the two would be seen.
  const startPaths: [string, string][] = [
    ['the home, typed', '/'],
    ['a chapter\'s reading list, typed (its code loads on demand)', '/chapter-questions/5f88a6f742887bfeccf4760e?chapterName=Bench'],
    ['a topic\'s page, typed', '/bcs'],
  ];
  for (const [name, path] of startPaths) {
    test(`${name}: no blank frame, on the first visit, a reload and in a second tab`, async ({ context }) => {
      await context.addInitScript({ content: watchLaunchGap });
      const open = async (page: Page, reload: boolean) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (reload) await page.reload();
        else await page.goto(path);
        await page.waitForFunction(() => (window as unknown as { __launchGap?: { done?: boolean } }).__launchGap?.done === true, null, { timeout: 90_000 });
        const gap = await readLaunchGap(page);
        expect(gap.launchGoneAt).toBeDefined();
        expect(gap.contentAt).toBeDefined();
        expect(gap.blankFrames).toBe(0);
      };
      const first = await context.newPage();
      await open(first, false);
      await open(first, true);
      await open(await context.newPage(), false);
    });
  }
});
