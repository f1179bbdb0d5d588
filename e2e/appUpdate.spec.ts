import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectNoAxeViolations } from './axe';
import { builtWebDir, copyBuild, OwnService, renameScripts, root, untilKeptOffline } from './ownService';

// A service of this journey's own, on which a new build is deployed.
const port = Number(process.env.KORVEL_E2E_PORT ?? 5181) + 1;

test.use({ serviceWorkers: 'allow' });

let scratch: string;
let service: OwnService;
let buildB: string;
const served = () => join(scratch, 'served');

test.beforeAll(async () => {
  test.setTimeout(240_000);
  scratch = mkdtempSync(join(tmpdir(), 'korvel-update-'));
  cpSync(builtWebDir, served(), { recursive: true });
  // Build B: every script of A under another name, and its own service worker.
  buildB = join(scratch, 'B');
  copyBuild(builtWebDir, buildB);
  renameScripts(buildB, 'B');
  const { finishWebBuild } = (await import(join(root, 'scripts/finishWebBuild.mjs'))) as { finishWebBuild: (dir: string) => Promise<unknown> };
  await finishWebBuild(buildB);
  service = new OwnService(port, served(), join(scratch, 'kept'));
  await service.start();
});
test.afterAll(async () => {
  await service.dispose();
  rmSync(scratch, { recursive: true, force: true });
});

/** The scripts the page was started with. */
const scriptsOf = (page: Page) => page.evaluate(() => [...document.scripts].map((s) => new URL(s.src, location.href).pathname).filter((p) => p.includes('/_expo/')));

test('an open tab keeps running build A after B is deployed, offers "Reload" and then runs B', async ({ page }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${service.base}/`);
  await expect(page.getByRole('button', { name: 'BCS', exact: true }).first()).toBeVisible();
  await untilKeptOffline(page);
  const scriptsA = await scriptsOf(page);
  expect(scriptsA.length).toBeGreaterThan(0);
  await page.evaluate(() => ((window as unknown as { startedOnA: boolean }).startedOnA = true));

  // B is deployed: the service starts again on it.
  await service.stop();
  rmSync(served(), { recursive: true, force: true });
  cpSync(buildB, served(), { recursive: true });
  await service.start();
  // A's files are still delivered for tabs that run A (B has none of them).
  for (const path of scriptsA) expect((await fetch(`${service.base}${path}`)).status).toBe(200);

  // The tab comes back to the front: it looks for a new version, which installs and waits.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 60_000 });
  await expectNoAxeViolations(page, 'home with the update offer');
  // Nothing reloaded by itself, and a lazy screen of A still opens.
  expect(await page.evaluate(() => (window as unknown as { startedOnA?: boolean }).startedOnA)).toBe(true);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Saved Questions', exact: true }).click();
  await expect(page.getByText('Your saved questions will appear here')).toBeVisible();
  await expect(page.getByText('This page could not be loaded', { exact: false })).toHaveCount(0);
  expect(await scriptsOf(page)).toEqual(expect.arrayContaining(scriptsA));

  // "Reload": the tab starts again, on B.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload', exact: true }).click()]);
  await expect(page.getByText('Your saved questions will appear here')).toBeVisible();
  const scriptsB = await scriptsOf(page);
  expect(scriptsB.length).toBeGreaterThan(0);
  expect(scriptsB.filter((path) => scriptsA.includes(path))).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { startedOnA?: boolean }).startedOnA)).toBeUndefined();
  await expect(page.getByText('A new version is ready')).toHaveCount(0);
  expect(errors).toEqual([]);
});
