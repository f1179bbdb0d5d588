/**
 * What the service worker costs and gives at start-up, on the built web app served by the
 * reference service. Each run is a fresh browser profile, with the service worker allowed or
 * blocked (the app as it was before it had one), and times:
 *   - the first visit: navigation to the home screen's text painted, and the requests made by then
 *     (the worker must add none: it is registered after the first screen);
 *   - a repeat visit in the same profile (a new tab on "/" once the first visit has settled): from
 *     the worker's cache, or from the browser's HTTP cache when the worker is blocked;
 *   - with the worker, the repeat visit with the network off.
 * Medians of 7 runs, alternating the two sides so that both meet the same load of the machine.
 *
 *   npx tsx bench/offlineStart.ts           (CHROMIUM_PATH, or chromium on PATH; KORVEL_WEB_DIR, else dist/web)
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath, median, root, startService } from './support';

const runs = 7;
/** Words of the home screen (a section title; offline, its notice) that say the first screen is up. */
const homeText = 'লাইভ টেস্ট';
const offlineHomeText = 'YOU ARE OFFLINE!';

// Runs in the page before the app: notes when the home text has been painted, and which requests had been made by then.
const watchHomeText = `
  const seen = () => document.body && [${JSON.stringify(homeText)}, ${JSON.stringify(offlineHomeText)}].some((t) => document.body.innerText.includes(t));
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => {
      const requests = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      window.__homeText = { at: t, requests };
    }));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
`;

type Seen = { at: number; requests: string[] };

async function visit(context: BrowserContext, origin: string): Promise<{ seen: Seen; page: Page }> {
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __homeText?: unknown }).__homeText !== undefined, null, { timeout: 120_000 });
  return { seen: await page.evaluate(() => (window as unknown as { __homeText: Seen }).__homeText), page };
}

type Run = { first: number; firstRequests: string[]; repeat: number; offline?: number };

async function run(browser: Browser, origin: string, worker: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: worker ? 'allow' : 'block' });
  try {
    await context.addInitScript({ content: watchHomeText });
    const first = await visit(context, origin);
    // The first visit settles: the other screens' code fetched ahead, and the worker's files kept.
    await first.page.waitForLoadState('networkidle');
    if (worker) {
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await first.page.close();
    const repeat = await visit(context, origin);
    let offline: number | undefined;
    if (worker) {
      await context.setOffline(true);
      offline = (await visit(context, origin)).seen.at;
    }
    return { first: first.seen.at, firstRequests: first.seen.requests, repeat: repeat.seen.at, offline };
  } finally {
    await context.close();
  }
}

async function main() {
  const webDir = process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');
  const service = await startService(webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const withWorker: Run[] = [];
  const without: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      withWorker.push(await run(browser, service.origin, true));
      without.push(await run(browser, service.origin, false));
    }
  } finally {
    await browser.close();
    service.stop();
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const workerRequests = withWorker.flatMap((r) => r.firstRequests.filter((path) => path === '/sw.js' || path.endsWith('.webmanifest')));
  const requestCounts = (rs: Run[]) => median(rs.map((r) => r.firstRequests.length));
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`\n${pad(`measure (median of ${runs})`, 48)}${pad('with worker', 16)}without (HTTP cache only)`);
  console.log(`${pad('first visit: home text painted', 48)}${pad(ms(withWorker.map((r) => r.first)), 16)}${ms(without.map((r) => r.first))}`);
  console.log(`${pad('first visit: requests before the home text', 48)}${pad(String(requestCounts(withWorker)), 16)}${requestCounts(without)}`);
  console.log(`${pad('repeat visit: home text painted', 48)}${pad(ms(withWorker.map((r) => r.repeat)), 16)}${ms(without.map((r) => r.repeat))}`);
  console.log(`${pad('repeat visit offline: home text painted', 48)}${pad(ms(withWorker.map((r) => r.offline ?? NaN)), 16)}(the browser's error page)`);
  console.log(`\nThe worker's own requests (sw.js, the manifest) before the first home text: ${workerRequests.length}`);
  const verdict = (name: string, met: boolean) => console.log(`  ${pad(name, 60)}${met ? 'met' : 'NOT met'}`);
  console.log('Goals:');
  verdict('no request of the worker before the first screen', workerRequests.length === 0);
  verdict('repeat visit at least as fast as with the HTTP cache only', median(withWorker.map((r) => r.repeat)) <= median(without.map((r) => r.repeat)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
