/**
 * Start-up beside a blank Expo SDK 56 app, both built in this run and served by the reference
 * service in the same way (compression, caching). Prints, side by side with ratios:
 *   - the web main bundle (the bundle's scripts the index page loads, summed): raw, gzip and brotli;
 *   - the Android Hermes bytecode bundle (.hbc);
 *   - the bytes that reached the browser by the time the first screen's text was painted;
 *   - the time from navigation to the home screen's text painted, cold (a fresh browser profile
 *     each run): unthrottled (median of 7) and at 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT
 *     (median of 5, Chromium's network throttling).
 * Goals: main bundle gzip ≤ 3.2× blank; .hbc ≤ 3.2× blank; home text at 1.6 Mbit/s ≤ 3.0 s;
 * unthrottled ≤ 2.5× blank.
 *
 *   npx tsx bench/startVsBlank.ts           (CHROMIUM_PATH, or chromium on PATH)
 *
 * With KORVEL_BEFORE_WEB_DIR set to an earlier web build of this app, that build is timed too, in
 * the same runs (alternating with the other two), and printed beside this one.
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { blankHomeText, chromiumArgs, chromiumPath, createBlankApp, exportApp, kib, median, root, startService } from './support';

const unthrottledRuns = 7;
const throttledRuns = 5;
const slowNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** Words of the home screen (a section title) that say the first screen is up. */
const appHomeText = 'লাইভ টেস্ট';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The bundle's scripts that the exported index page loads (not its own small launch script), each
 * compressed on its own as it is sent, summed: the entry, and the runtime and common chunks that
 * the bundler splits off when the app has chunks loaded later.
 */
function mainBundle(webDir: string): { raw: number; gzip: number; brotli: number; files: number } {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="([^"]*\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${webDir}/index.html`);
  const total = { raw: 0, gzip: 0, brotli: 0, files: sources.length };
  for (const src of sources) {
    const bytes = readFileSync(join(webDir, decodeURI(src)));
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

/** The Hermes bytecode of an Android export: the entry bundle, and all of them. */
function hermesBytes(androidDir: string): { entry: number; all: number; files: number } {
  const hbc = filesUnder(androidDir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length === 0) throw new Error(`no .hbc in ${androidDir}`);
  const sizes = hbc.map((f) => ({ f, size: statSync(f).size }));
  const entry = sizes.find((s) => /[/\\]index-[^/\\]*\.hbc$/.test(s.f)) ?? sizes.sort((a, b) => b.size - a.size)[0];
  return { entry: entry.size, all: sizes.reduce((sum, s) => sum + s.size, 0), files: hbc.length };
}

// Runs in the page before the app: notes when the home text has been painted (the frame after
// the one that drew it has started), and what had been received by then.
const watchHomeText = (text: string) => `
  const seen = () => document.body && document.body.innerText.includes(${JSON.stringify(text)});
  const received = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce((sum, e) => sum + (e.transferSize || 0), 0);
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => (window.__homeText = { at: t, bytes: received() })));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
`;

type Start = { ms: number; bytes: number };

async function coldStart(browser: Browser, origin: string, text: string, throttled: boolean): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: watchHomeText(text) });
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    }
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __homeText?: unknown }).__homeText !== undefined, null, { timeout: 120_000 });
    const { at, bytes } = await page.evaluate(() => (window as unknown as { __homeText: { at: number; bytes: number } }).__homeText);
    return { ms: at, bytes };
  } finally {
    await context.close();
  }
}

const beforeDir = process.env.KORVEL_BEFORE_WEB_DIR;

type Side = { bundle: ReturnType<typeof mainBundle>; hbc: ReturnType<typeof hermesBytes>; bytes: number; fast: number; slow: number };

async function main() {
  const { buildWeb } = (await import(join(root, 'scripts/start.mjs'))) as { buildWeb: () => Promise<void> };
  const { finishWebBuild } = (await import(join(root, 'scripts/finishWebBuild.mjs'))) as { finishWebBuild: (dir: string) => Promise<unknown> };
  const webDir = process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');
  const scratch = mkdtempSync(join(tmpdir(), 'korvel-start-'));
  const blank = createBlankApp();
  try {
    console.log('Building this app for the web and for Android, and a blank Expo app for both…');
    await buildWeb();
    const appAndroid = exportApp(root, 'android', join(scratch, 'android'));
    const blankWeb = blank.export('web');
    // Served like the app: with the build's compressed copies and preload step.
    await finishWebBuild(blankWeb);
    const blankAndroid = blank.export('android');

    const appService = await startService(webDir);
    const blankService = await startService(blankWeb);
    const beforeService = beforeDir === undefined ? undefined : await startService(beforeDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const runs = {
      app: { fast: [] as Start[], slow: [] as Start[] },
      blank: { fast: [] as Start[], slow: [] as Start[] },
      before: { fast: [] as Start[], slow: [] as Start[] },
    };
    try {
      // Alternating, so that both sides meet the same load of the machine.
      for (let i = 0; i < unthrottledRuns; i++) {
        runs.app.fast.push(await coldStart(browser, appService.origin, appHomeText, false));
        runs.blank.fast.push(await coldStart(browser, blankService.origin, blankHomeText, false));
        if (beforeService) runs.before.fast.push(await coldStart(browser, beforeService.origin, appHomeText, false));
      }
      for (let i = 0; i < throttledRuns; i++) {
        runs.app.slow.push(await coldStart(browser, appService.origin, appHomeText, true));
        runs.blank.slow.push(await coldStart(browser, blankService.origin, blankHomeText, true));
        if (beforeService) runs.before.slow.push(await coldStart(browser, beforeService.origin, appHomeText, true));
      }
    } finally {
      await browser.close();
      appService.stop();
      blankService.stop();
      beforeService?.stop();
    }

    const side = (web: string, android: string, r: { fast: Start[]; slow: Start[] }): Side => ({
      bundle: mainBundle(web),
      hbc: hermesBytes(android),
      bytes: median(r.fast.map((s) => s.bytes)),
      fast: median(r.fast.map((s) => s.ms)),
      slow: median(r.slow.map((s) => s.ms)),
    });
    const app = side(webDir, appAndroid, runs.app);
    const base = side(blankWeb, blankAndroid, runs.blank);

    const rows: [string, number, number, (n: number) => string][] = [
      ['web main bundle, raw', app.bundle.raw, base.bundle.raw, kib],
      ['web main bundle, gzip', app.bundle.gzip, base.bundle.gzip, kib],
      ['web main bundle, brotli', app.bundle.brotli, base.bundle.brotli, kib],
      ['android .hbc (entry bundle)', app.hbc.entry, base.hbc.entry, kib],
      ['bytes to first screen (received)', app.bytes, base.bytes, kib],
      [`home text, unthrottled (median of ${unthrottledRuns})`, app.fast, base.fast, (ms) => `${ms.toFixed(0)} ms`],
      [`home text, 1.6 Mbit/s, 150 ms RTT (median of ${throttledRuns})`, app.slow, base.slow, (ms) => `${(ms / 1000).toFixed(2)} s`],
    ];
    const pad = (text: string, width: number) => text.padEnd(width);
    console.log(`\n${pad('measure', 52)}${pad('this app', 14)}${pad('blank', 14)}ratio`);
    for (const [name, mine, theirs, show] of rows) {
      console.log(`${pad(name, 52)}${pad(show(mine), 14)}${pad(show(theirs), 14)}${(mine / theirs).toFixed(2)}×`);
    }
    if (beforeDir !== undefined) {
      const was = { bundle: mainBundle(beforeDir), fast: median(runs.before.fast.map((s) => s.ms)), slow: median(runs.before.slow.map((s) => s.ms)) };
      console.log(`\nThe earlier build (${beforeDir}), timed in the same runs:`);
      console.log(`${pad('web main bundle, gzip', 52)}${pad(kib(was.bundle.gzip), 14)}${(was.bundle.gzip / base.bundle.gzip).toFixed(2)}× blank`);
      console.log(`${pad(`home text, unthrottled (median of ${unthrottledRuns})`, 52)}${pad(`${was.fast.toFixed(0)} ms`, 14)}${(was.fast / base.fast).toFixed(2)}× blank`);
      console.log(`${pad(`home text, 1.6 Mbit/s, 150 ms RTT (median of ${throttledRuns})`, 52)}${pad(`${(was.slow / 1000).toFixed(2)} s`, 14)}${(was.slow / base.slow).toFixed(2)}× blank`);
    }
    if (app.hbc.files > 1) console.log(`(android: ${app.hbc.files} .hbc files, ${kib(app.hbc.all)} in all)`);
    console.log('\nGoals:');
    const goal = (name: string, met: boolean, value: string) => console.log(`  ${pad(name, 44)}${pad(value, 12)}${met ? 'met' : 'NOT met'}`);
    goal('main bundle gzip ≤ 3.2× blank', app.bundle.gzip <= 3.2 * base.bundle.gzip, `${(app.bundle.gzip / base.bundle.gzip).toFixed(2)}×`);
    goal('android .hbc ≤ 3.2× blank', app.hbc.entry <= 3.2 * base.hbc.entry, `${(app.hbc.entry / base.hbc.entry).toFixed(2)}×`);
    goal('home text at 1.6 Mbit/s ≤ 3.0 s', app.slow <= 3000, `${(app.slow / 1000).toFixed(2)} s`);
    goal('home text unthrottled ≤ 2.5× blank', app.fast <= 2.5 * base.fast, `${(app.fast / base.fast).toFixed(2)}×`);
  } finally {
    blank.remove();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
