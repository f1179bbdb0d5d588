/*
 * Loads the web app in a real browser and checks that its response headers hold and that its
 * features still work under them. The first test reads the headers of the page and of a script
 * bundle, then walks through a maths chapter and saves a question, which a second tab must show
 * again. Each tab fills its own problem list in the background, and both lists must be empty at
 * the end. The second test needs no browser page and reads headers only.
 */
import { expect, test, type Page } from '@playwright/test';

import { downToLeaf } from './chapters';

/** The maths chapter, whose questions hold formulas. */
const mathsName = 'গনিত';

/** Console errors (a refused resource shows as one), page errors and content-security-policy violations. */
function watchProblems(page: Page): string[] {
  // Returned at once while still empty; the listeners push into this same array later, so compare
  // it only after the steps it should cover. Call this before `goto`, because an init script runs
  // only in documents loaded after it is added.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  // The violation event fires inside the page, while the array lives in the test process. The
  // exposed function is the bridge between the two.
  void page.exposeFunction('__reportViolation', (text: string) => problems.push(`policy violation: ${text}`));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportViolation: (t: string) => void }).__reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return problems;
}

test.describe('the web app under its security headers', () => {
  test('pages and bundles carry the policy; formulas with their fonts and the saved-questions database work under it', async ({ page, context, request }) => {
    const problems = watchProblems(page);
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    // Without the header this is an empty string, so the next check fails with a plain mismatch.
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // `[^;]*` cannot cross a semicolon, so the match stays within one directive. The final `;` is
    // required too: a policy that ends in script-src without one fails here.
    expect(policy).toMatch(/script-src 'self'[^;]*;/);
    // Only the script-src part is cut out, so 'unsafe-inline' in another directive, such as
    // style-src, does not fail the test.
    expect(policy.match(/script-src [^;]*/)?.[0]).not.toContain("'unsafe-inline'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();

    const bundle = await page.locator('script[src]').first().getAttribute('src');
    const bundleHeaders = (await request.get(bundle ?? '')).headers();
    expect(bundleHeaders['x-content-type-options']).toBe('nosniff');
    expect(bundleHeaders['content-security-policy']).toContain("frame-ancestors 'none'");
    expect((await request.get('/.built')).status()).toBe(404);

    // A maths chapter: formulas typeset with KaTeX and its fonts.
    await page.getByRole('button', { name: 'BCS', exact: true }).first().click();
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await page.locator(`[data-testid="chapter-row"][aria-label="${mathsName}"]`).click();
    await downToLeaf(page);
    await page.getByRole('button', { name: 'Read answers' }).click();
    const card = page.getByTestId('question-card-1');
    await expect(card).toBeVisible();
    await expect(card.locator('.katex').first()).toBeVisible();
    // `check` also answers true when no face of that family is registered, so it proves little
    // alone. The next poll asks for a KaTeX face whose status is loaded.
    await expect.poll(() => page.evaluate(() => document.fonts.check('20px KaTeX_Main'))).toBe(true);
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('KaTeX') && f.status === 'loaded')))
      .toBe(true);

    // Saving runs SQLite (WebAssembly in a worker) under the same policy.
    await card.getByRole('button', { name: 'Save question' }).click();
    await expect(page.getByText('Question saved.')).toBeVisible();
    // A new tab: the saved question comes back from the database.
    await page.close();
    const tab = await context.newPage();
    // Listeners belong to one page, so the new tab needs its own watcher.
    const tabProblems = watchProblems(tab);
    await tab.goto('/');
    await tab.getByRole('button', { name: 'Open menu' }).click();
    await tab.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Saved Questions' }).click();
    await expect(tab.getByTestId('question-card-1')).toBeVisible();
    await expect(tab.getByTestId('question-card-1').locator('.katex').first()).toBeVisible();
    expect(tabProblems).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('the service’s own pages keep their stricter policy, and may be framed only by the app', async ({ request }) => {
    for (const path of ['/static/privacyPolicy.html', '/reset-password/0/0']) {
      const headers = (await request.get(path)).headers();
      expect(headers['content-security-policy']).toContain("default-src 'none'");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(headers['referrer-policy']).toBe('no-referrer');
    }
  });
});
