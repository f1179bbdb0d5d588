/*
 * Opens the root page in a browser and checks in one pass that it renders, that its Bengali text
 * uses the bundled font, and that the offline notice comes and goes with the connection. Page
 * errors are gathered from before the first navigation and judged last, so an uncaught error at
 * any step fails the test.
 */
import { expect, test } from '@playwright/test';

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
    // A computed font family may be quoted and list fallbacks: "NotoSansBengali_400Regular", serif
    // comes down to NotoSansBengali_400Regular.
    const face = family.replace(/["']/g, '').split(',')[0].trim();
    expect(face).toMatch(/^NotoSansBengali_(400Regular|700Bold)$/);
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
