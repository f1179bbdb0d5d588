/*
 * Checks what Chromium needs to install the web app and the colour the page gives the browser for
 * its surroundings. The manifest test starts a browser on a temporary profile, waits until the
 * home page is shown and untilKeptOffline has returned, and then reads the manifest and the
 * installability errors over the DevTools protocol. The icons' declared sizes are held against the
 * sizes in the files themselves. The colour tests use the runner's usual page, with a theme stored
 * before the app loads.
 */
import { type BrowserContext, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { untilKeptOffline } from './ownService';
import config, { baseURL } from './playwright.config';

test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an eight-byte signature that has these letters at 1 to 3. Its first chunk
  // holds the width at byte 16 and the height at byte 20, both big-endian: 00 00 00 C0 is 192. The
  // result has the same "192x192" form as the manifest's sizes, so the two can be compared as
  // strings.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('installing the web app', () => {
  test('the manifest names the app, its start address and icons that exist in their sizes; Chromium finds the page installable', async () => {
    // A profile of its own: the test runner's usual contexts are private windows, which never install anything.
    const profile = mkdtempSync(join(tmpdir(), 'korvel-profile-'));
    const context = await chromium.launchPersistentContext(profile, { ...config.use?.launchOptions, serviceWorkers: 'allow', baseURL });
    try {
      await installable(context);
    } finally {
      // The browser has to be closed before its profile is deleted, as it goes on writing there
      // while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  async function installable(context: BrowserContext) {
    // A persistent context usually opens with a page already in it, which is used here in place of
    // a second one.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'BCS', exact: true }).first()).toBeVisible();
    await untilKeptOffline(page);

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(data).toMatchObject({ name: 'KorvelBD', short_name: 'KorvelBD', start_url: '/', display: 'standalone', theme_color: '#ffffff', background_color: '#ffffff' });
    const icons = await Promise.all(
      data.icons.map(async (icon) => {
        // Fetched from the test's own process and not from the page, so the answer comes from the
        // server and not from the service worker.
        const res = await fetch(new URL(icon.src, baseURL));
        // Comparing the three together puts the icon's address into the failure message.
        expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
        return { sizes: icon.sizes, drawn: pngSize(Buffer.from(await res.arrayBuffer())), purpose: icon.purpose ?? 'any' };
      }),
    );
    for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
    // Sorted, so the order of the icons in the manifest does not matter, while an extra or missing
    // one fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);
  }

  test.describe('the page colour the browser and an installed app draw around it', () => {
    for (const [theme, colour] of [
      ['Light', 'rgb(255, 255, 255)'],
      ['Dark', 'rgb(42, 42, 42)'],
    ] as const) {
      test(`follows the ${theme} theme`, async ({ page }) => {
        await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'BCS', exact: true }).first()).toBeVisible();
        const meta = page.locator('meta[name="theme-color"]');
        await expect(meta).toHaveCount(1);
        // Polled because the app may set the colour some time after the first content is visible.
        await expect.poll(() => meta.getAttribute('content')).toBe(colour);
      });
    }
  });
});
