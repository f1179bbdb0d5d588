import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The port of the service the journeys start: KORVEL_E2E_PORT, or one that is free now. The
 * choice goes into the environment, so that Playwright's workers (which read this file again)
 * take the same one.
 */
function journeyPort(): number {
  if (!process.env.KORVEL_E2E_PORT) {
    const probe = "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
    process.env.KORVEL_E2E_PORT = execFileSync(process.execPath, ['-e', probe]).toString().trim();
  }
  const port = Number(process.env.KORVEL_E2E_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`KORVEL_E2E_PORT is not a port: ${process.env.KORVEL_E2E_PORT}`);
  return port;
}

const port = journeyPort();
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '.',
  // Journeys are named *.journey.ts (scripts/test.mjs refuses a *.spec.ts that would be left out).
  testMatch: '**/*.journey.ts',
  outputDir: '../test-results/e2e',
  // Bounds for a broken page, not for a slow machine: a journey on a busy machine takes several
  // times as long as on an idle one, and a screen may take many seconds to come.
  timeout: 240_000,
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // This machine's network is closed: keep Chromium from calling home.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    // The app's service worker would keep files and reading lists between journeys that expect
    // the service's own answers: only the journeys of offline use and updates let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node scripts/start.mjs',
    cwd: '..',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    env: {
      KORVEL_PORT: String(port),
      KORVEL_DATA_DIR: mkdtempSync(join(tmpdir(), 'korvel-e2e-')),
      KORVEL_TEST_MODE: '1',
      // Every journey's accounts and requests come from this one address.
      KORVEL_SIGNUPS_PER_ADDRESS_PER_DAY: '100000',
      KORVEL_REQUESTS_PER_ADDRESS_PER_MINUTE: '1000000',
    },
  },
});
