/*
 * Drives the app shell in a browser: tabs, topic page, current-affairs pager, drawer and themes.
 * Each test opens the root and waits for the home content before it acts. Apart from the pager
 * test, each also collects console problems from before the first load and expects none at the
 * end. The theme tests additionally wait for the layout to settle, then write screenshots of the
 * home screen and the drawer.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

const shots = 'test-results/shell';

/** Console errors, page errors and React warnings seen while a journey runs. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    // An error counts whatever it says, a warning only if its text matches the pattern below, so
    // unrelated browser warnings do not fail a journey.
    if (message.type() === 'error') problems.push(`console error: ${text}`);
    else if (message.type() === 'warning' && /Warning:|React|Animated|deprecated/i.test(text)) problems.push(`warning: ${text}`);
  });
  return problems;
}

/**
 * Waits until every image has loaded and two frames in a row draw the same layout (the drawer's
 * slide and the fades run on animation frames, which the page's animation list does not show).
 */
async function stillPicture(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, so a broken image does not hold up
  // the wait.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // Describes the whole page as one string, measured inside an animation frame. Each element gives
  // its box and opacity, for example "0,0,412,860,1", so a slide changes the first numbers and a
  // fade the last.
  const layout = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              [...document.querySelectorAll('body *')]
                .map((el) => {
                  const box = el.getBoundingClientRect();
                  return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(el).opacity}`;
                })
                .join(';'),
            ),
          ),
        ),
    );
  let previous = await layout();
  await expect
    .poll(async () => {
      const now = await layout();
      const same = now === previous;
      // Moves on even when the two differ. Kept at the first sample, a layout caught in the middle
      // of a slide would be compared for ever and could not match the resting one.
      previous = now;
      return same;
    })
    .toBe(true);
}

/**
 * Both texts must show before a test acts. `first()` is needed because several elements may match
 * the pattern, and a strict expectation fails on more than one.
 */
const homeLoaded = async (page: Page) => {
  await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
  await expect(page.getByText(/লাইভ টেস্ট/).first()).toBeVisible();
};

test.describe('the app shell', () => {
  test('switches tabs and comes back to the home screen', async ({ page }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await homeLoaded(page);

    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await tab('Chapters').click();
    await expect(tab('Chapters')).toHaveAttribute('aria-selected', 'true');
    // A count of 0 means that the text has left the DOM; a home screen that was merely hidden
    // would still be counted.
    await expect(page.getByText('PREPARE BY JOB TYPE')).toHaveCount(0);
    await tab('Tests').click();
    await expect(tab('Tests')).toHaveAttribute('aria-selected', 'true');
    await tab('Home').click();
    await homeLoaded(page);
    expect(problems).toEqual([]);
  });

  test('opens "/bcs" from the home button and shows the four topic buttons', async ({ page }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await homeLoaded(page);
    await page.getByRole('button', { name: 'BCS', exact: true }).click();
    await expect(page).toHaveURL(/\/bcs$/);
    await expect(page.getByRole('heading', { name: 'BCS' })).toBeVisible();
    for (const label of ['CHAPTERS', 'PREV. YEAR QUESTIONS', 'MODEL TESTS', 'LIVE MODEL TESTS']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    expect(problems).toEqual([]);
  });

  test('the current-affairs pager fits the content column at phone and desktop widths, and pages', async ({ page }) => {
    for (const width of [412, 1280]) {
      // Set before the load, so the app starts at this width instead of being resized into it.
      await page.setViewportSize({ width, height: 860 });
      await page.goto('/');
      await homeLoaded(page);
      const pager = page.getByTestId('current-affairs-pager');
      // Two levels up from the heading text is the element whose width the pager must share, so a
      // change in that nesting breaks this measurement. `boundingBox` gives null for an element
      // that is not visible, hence the assertions here and below.
      const section = (await page.getByText('PREPARE BY JOB TYPE').locator('xpath=../..').boundingBox())!;
      const box = (await pager.boundingBox())!;
      // The width stands on both sides so that a failure shows which viewport it came from.
      // Rounding hides sub-pixel differences.
      expect([width, Math.round(box.x), Math.round(box.width)]).toEqual([width, Math.round(section.x), Math.round(section.width)]);
      for (const name of ['PREV', 'TEST', 'SHOW', 'NEXT']) {
        const button = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
        // Half a pixel of slack on either side: with a pager from 16 to 396, a button ending at
        // 396.4 passes and one ending at 397 fails.
        expect([width, name, button.x >= box.x - 0.5 && button.x + button.width <= box.x + box.width + 0.5]).toEqual([width, name, true]);
      }
      // Only the page in front is in the focus order and read by screen readers: the others are inert.
      const cards = page.getByRole('button', { name: /সাম্প্রতিক/ });
      // Matches a card with no inert ancestor at any depth. The locator is evaluated afresh at
      // each use, so after NEXT it finds the new front card.
      const live = page.locator(':not([inert]) > [role=button]:not([inert] *)').filter({ hasText: /সাম্প্রতিক/ });
      // With a single card, the count of one below would hold even if nothing were made inert.
      expect(await cards.count()).toBeGreaterThan(1);
      await expect(live).toHaveCount(1);
      // Read before the click, as `live` will point at another card afterwards.
      const first = (await live.textContent())!;
      await page.getByRole('button', { name: 'NEXT', exact: true }).click();
      await expect(pager).toHaveAttribute('aria-label', /page 2 of/);
      await expect(live).toHaveCount(1);
      await expect(live).not.toHaveText(first);
      // Being the one card that is not inert does not show that it was scrolled into place; this
      // does.
      await expect(live).toBeInViewport();
    }
  });

  test('"ICT" only shows its message', async ({ page }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await homeLoaded(page);
    await page.getByRole('button', { name: 'ICT', exact: true }).click();
    await expect(page.getByText('Will be available soon')).toBeVisible();
    // The address still ends in the root slash, so the button has not navigated.
    await expect(page).toHaveURL(/\/$/);
    expect(problems).toEqual([]);
  });

  test('opens the drawer, closes it with Escape, and follows "BCS"', async ({ page }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await homeLoaded(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByLabel('Menu', { exact: true });
    await expect(menu.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Wait for the drawer to be gone before opening it again, so that the next steps act on the
    // newly opened one.
    await expect(menu).toHaveCount(0);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByRole('button', { name: 'BCS', exact: true }).click();
    await expect(page).toHaveURL(/\/bcs$/);
    await expect(page.getByRole('button', { name: 'CHAPTERS' })).toBeVisible();
    // The drawer stays with the page underneath, not over the new one.
    await expect(menu).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  for (const theme of ['AppDefault', 'Light', 'Dark']) {
    test(`home screen and drawer in the ${theme} theme, Bengali in the bundled face`, async ({ page }) => {
      const problems = watchConsole(page);
      // Stored before the page's own scripts run, so the theme is there when the app starts. The
      // name is passed as an argument because the function runs in the browser and cannot see the
      // loop variable.
      await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
      await page.goto('/');
      await homeLoaded(page);

      const bengali = page.getByText(/লাইভ টেস্ট/).first();
      const family = await bengali.evaluate((el) => getComputedStyle(el).fontFamily);
      // Takes the first family without quotes: `"NotoSansBengali_400Regular", sans-serif` becomes
      // NotoSansBengali_400Regular.
      const face = family.replace(/["']/g, '').split(',')[0].trim();
      expect(face).toMatch(/^NotoSansBengali_(400Regular|700Bold)$/);
      // The computed style only tells which face is asked for; this poll waits until the browser
      // has loaded it.
      await expect
        .poll(() => page.evaluate((name) => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === name && f.status === 'loaded'), face))
        .toBe(true);
      // Images are loaded and nothing moves before the picture is taken.
      await stillPicture(page);
      // The picture is written to disk and not compared with a stored one, so a visual change
      // alone does not fail the test.
      await page.screenshot({ path: `${shots}/home-${theme}.png` });

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Settings' })).toBeVisible();
      await stillPicture(page);
      await page.screenshot({ path: `${shots}/drawer-${theme}.png` });
      expect(problems).toEqual([]);
    });
  }
});
