import { chromium, expect, test, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { baseURL } from './playwright.config';

// A device without Noto Sans Bengali: Chromium with a font configuration that lacks it.
let scratch: string;
let browser: Browser;

test.beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'korvel-fonts-'));
  const config = join(scratch, 'fonts.conf');
  writeFileSync(
    config,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>/usr/share/fonts/truetype/dejavu</dir>\n  <dir>/usr/share/fonts/truetype/liberation</dir>\n` +
      `  <cachedir>${join(scratch, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    env: { ...process.env, FONTCONFIG_FILE: config },
  });
});

test.afterAll(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

// Notes, in the page, when the first data (a current-affairs card's name) is first in the document.
const watchFirstData = `
  const seen = () => (document.querySelector('[data-testid="current-affairs-pager"] [role="button"]')?.textContent ?? '').trim() !== '';
  new MutationObserver((_, observer) => {
    if (window.__firstDataAt === undefined && seen()) {
      window.__firstDataAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

test('a device without Noto Sans Bengali shows the home without the faces, fetches them after its first data and then draws in them', async () => {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: watchFirstData });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('current-affairs-pager').getByRole('button').first()).toBeVisible();

    // The text draws in the fetched face once it has come.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'NotoSansBengali_400Regular' && f.status === 'loaded')))
      .toBe(true);
    // Both faces were asked for, and only after the first data was in the page (a face's entry
    // shows once its answer is in: the bold one may still be on its way).
    const faceEntries = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /NotoSansBengali_\w+\.[0-9a-f]+\.ttf$/.test(e.name)).length);
    await expect.poll(faceEntries).toBe(2);
    const { dataAt, faces } = await page.evaluate(() => ({
      dataAt: (window as unknown as { __firstDataAt?: number }).__firstDataAt,
      faces: performance
        .getEntriesByType('resource')
        .filter((e) => /NotoSansBengali_\w+\.[0-9a-f]+\.ttf$/.test(e.name))
        .map((e) => e.startTime),
    }));
    expect(dataAt).toBeDefined();
    expect(faces).toHaveLength(2);
    for (const startedAt of faces) expect(startedAt).toBeGreaterThan(dataAt!);
  } finally {
    await context.close();
  }
});
