/**
 * Start-up beside a blank Expo SDK 56 app, both built in this run and served by the reference
 * service in the same way (compression, caching). Prints, side by side with ratios:
 *   - the web main bundle (the bundle's scripts the index page loads, summed): raw, gzip and brotli;
 *   - the Android Hermes bytecode bundle (.hbc);
 *   - the bytes that reached the browser by the time the first data was on screen, on this machine
 *     (which has Noto Sans Bengali) and on a device without it (a font configuration without it),
 *     and the first data's time there, unthrottled and at 1.6 Mbit/s;
 *   - cold starts (a fresh browser profile each run) in three conditions: unthrottled; at
 *     1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT (Chromium's network throttling); and the same
 *     with the CPU slowed 4× (`Emulation.setCPUThrottlingRate`), as on a cheap phone. Each gives
 *     the time from navigation to the first screen painted, to the first data on screen (the
 *     current-affairs card, inside the viewport; the blank app's only text), and the white gap:
 *     the frames in which neither the page's launch view nor anything of the app was drawn;
 *   - the machine's load average (1 min) during each condition's runs, beside its figures.
 * Runs alternate between the two apps, so that both meet the same load of the machine.
 * Goals: data on screen ≤ 2.5× blank unthrottled, ≤ 2.6× at 1.6 Mbit/s, ≤ 2.8× at 1.6 Mbit/s
 * with the CPU slowed 4×; white gap 0 frames (≤ 16 ms) in all three; bytes before content
 * ≤ 3.0× blank without the fonts; main bundle gzip ≤ 2.7× blank; android .hbc ≤ 2.7× blank.
 *
 *   npx tsx bench/startVsBlank.ts [runs]    (CHROMIUM_PATH, or chromium on PATH; runs: 7 by default)
 *
 * With KORVEL_BEFORE_WEB_DIR set to an earlier web build of this app, that build is timed too, in
 * the same runs (alternating with the other two), and printed beside this one.
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { blankHomeText, chromiumArgs, chromiumPath, createBlankApp, exportApp, kib, median, root, startService } from './support';
import { type LaunchGap, watchLaunchGap } from '../e2e/launchGap';

const runs = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 7);
const slowNetwork = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type Condition = { name: string; network: boolean; cpu: number };
const conditions: Condition[] = [
  { name: 'unthrottled', network: false, cpu: 1 },
  { name: '1.6 Mbit/s, 150 ms RTT', network: true, cpu: 1 },
  { name: '1.6 Mbit/s, 150 ms, CPU slowed 4×', network: true, cpu: 4 },
];

/**
 * The first data on screen, as a test in the page: the app's current-affairs card (a chapter's
 * name from the service, inside the viewport); the blank app's only text.
 */
const appData = `(() => {
  const card = document.querySelector('[data-testid="current-affairs-pager"] [role="button"]');
  if (card === null || card.textContent.trim() === '') return false;
  const r = card.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
})()`;
const blankData = `document.body !== null && document.body.innerText.includes(${JSON.stringify(blankHomeText)})`;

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

// Runs in the page before the app: notes when the first data has been painted (the frame after
// the one that drew it has started), and what had been received by then.
const watchFirstData = (test: string) => `
  const seen = () => ${test};
  const received = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce((sum, e) => sum + (e.transferSize || 0), 0);
  const check = () => {
    if (window.__firstData !== undefined || window.__firstDataSeen || !seen()) return;
    window.__firstDataSeen = true;
    requestAnimationFrame(() => requestAnimationFrame((t) => (window.__firstData = { at: t, bytes: received() })));
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }));
  // A card laid out later (no mutation of its own) is seen on a later frame.
  const poll = () => { check(); if (window.__firstData === undefined) requestAnimationFrame(poll); else observer.disconnect(); };
  requestAnimationFrame(poll);
`;

type Start = { painted: number; data: number; bytes: number; gap: LaunchGap; load: number };

/** A Chromium font configuration without Noto Sans Bengali: a device that lacks the font. */
function fontConfigWithoutBengali(dir: string): string {
  const path = join(dir, 'fonts.conf');
  writeFileSync(
    path,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <dir>/usr/share/fonts/truetype/dejavu</dir>\n  <dir>/usr/share/fonts/truetype/liberation</dir>\n` +
      `  <cachedir>${join(dir, 'fontcache')}</cachedir>\n</fontconfig>\n`,
  );
  return path;
}

async function coldStart(browser: Browser, origin: string, test: string, condition: Condition): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript({ content: watchLaunchGap });
    await context.addInitScript({ content: watchFirstData(test) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (condition.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    }
    if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstData?: unknown }).__firstData !== undefined, null, { timeout: 180_000 });
    // The white gap is over once the app stands drawn (the watcher stops by itself).
    await page.waitForFunction(() => (window as unknown as { __launchGap?: { done?: boolean } }).__launchGap?.done === true, null, { timeout: 180_000 });
    const { first, gap } = await page.evaluate(() => {
      const w = window as unknown as { __firstData: { at: number; bytes: number }; __launchGap: LaunchGap };
      return { first: w.__firstData, gap: w.__launchGap };
    });
    return { painted: gap.contentAt ?? NaN, data: first.at, bytes: first.bytes, gap, load: loadavg()[0] };
  } finally {
    await context.close();
  }
}

const beforeDir = process.env.KORVEL_BEFORE_WEB_DIR;

type Sides = { app: Start[][]; blank: Start[][]; before: Start[][] };

async function main() {
  const { buildWeb } = (await import(join(root, 'scripts/start.mjs'))) as { buildWeb: () => Promise<void> };
  const { finishWebBuild } = (await import(join(root, 'scripts/finishWebBuild.mjs'))) as {
    finishWebBuild: (dir: string, options?: { requests: string[] }) => Promise<unknown>;
  };
  const webDir = process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');
  const scratch = mkdtempSync(join(tmpdir(), 'korvel-start-'));
  const blank = createBlankApp();
  try {
    console.log('Building this app for the web and for Android, and a blank Expo app for both…');
    await buildWeb();
    const appAndroid = exportApp(root, 'android', join(scratch, 'android'));
    const blankWeb = blank.export('web');
    // Served like the app: with the build's compressed copies and preload step (it asks the service for nothing).
    await finishWebBuild(blankWeb, { requests: [] });
    const blankAndroid = blank.export('android');

    const appService = await startService(webDir);
    const blankService = await startService(blankWeb);
    const beforeService = beforeDir === undefined ? undefined : await startService(beforeDir);
    // The timed runs use this machine's fonts (it has Noto Sans Bengali, as many phones in
    // Bangladesh do); a device without the font is timed too, at 1.6 Mbit/s, and gives the bytes.
    const withFonts = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const withoutFonts = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
      env: { ...process.env, FONTCONFIG_FILE: fontConfigWithoutBengali(scratch) },
    });
    const sides: Sides = { app: conditions.map(() => []), blank: conditions.map(() => []), before: conditions.map(() => []) };
    const noFonts = { app: { fast: [] as Start[], slow: [] as Start[] }, blank: { fast: [] as Start[], slow: [] as Start[] } };
    const fontRuns = Math.min(runs, 5);
    try {
      for (const [c, condition] of conditions.entries()) {
        console.log(`  ${condition.name}: ${runs} runs each (load ${loadavg()[0].toFixed(1)})`);
        // Alternating, so that both sides meet the same load of the machine.
        for (let i = 0; i < runs; i++) {
          sides.app[c].push(await coldStart(withFonts, appService.origin, appData, condition));
          sides.blank[c].push(await coldStart(withFonts, blankService.origin, blankData, condition));
          if (beforeService) sides.before[c].push(await coldStart(withFonts, beforeService.origin, appData, condition));
          const [mine, theirs, was] = [sides.app[c][i], sides.blank[c][i], sides.before[c][i]];
          const earlier = was === undefined ? '' : ` (earlier build ${was.data.toFixed(0)} ms)`;
          console.log(`    run ${i + 1}: data ${mine.data.toFixed(0)} / ${theirs.data.toFixed(0)} ms${earlier}, gap ${mine.gap.blankFrames} frames, load ${mine.load.toFixed(1)}`);
        }
      }
      console.log(`  a device without Noto Sans Bengali: ${fontRuns} runs each`);
      for (let i = 0; i < fontRuns; i++) {
        noFonts.app.fast.push(await coldStart(withoutFonts, appService.origin, appData, conditions[0]));
        noFonts.blank.fast.push(await coldStart(withoutFonts, blankService.origin, blankData, conditions[0]));
        noFonts.app.slow.push(await coldStart(withoutFonts, appService.origin, appData, conditions[1]));
        noFonts.blank.slow.push(await coldStart(withoutFonts, blankService.origin, blankData, conditions[1]));
      }
    } finally {
      await withoutFonts.close();
      await withFonts.close();
      appService.stop();
      blankService.stop();
      beforeService?.stop();
    }

    const appBundle = mainBundle(webDir);
    const blankBundle = mainBundle(blankWeb);
    const appHbc = hermesBytes(appAndroid);
    const blankHbc = hermesBytes(blankAndroid);
    // Wide enough for the longest label (the slowed-CPU condition's rows), so that no figure runs into it.
    const labelWidth = 72;
    const pad = (text: string, width: number) => text.padEnd(width);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const ratio = (mine: number, theirs: number) => `${(mine / theirs).toFixed(2)}×`;
    console.log(`\n${pad('measure', labelWidth)}${pad('this app', 14)}${pad('blank', 14)}${pad('ratio', 8)}load`);
    const row = (name: string, mine: number, theirs: number, show: (n: number) => string, load = '') =>
      console.log(`${pad(name, labelWidth)}${pad(show(mine), 14)}${pad(show(theirs), 14)}${pad(ratio(mine, theirs), 8)}${load}`);
    row('web main bundle, raw', appBundle.raw, blankBundle.raw, kib);
    row('web main bundle, gzip', appBundle.gzip, blankBundle.gzip, kib);
    row('web main bundle, brotli', appBundle.brotli, blankBundle.brotli, kib);
    row('android .hbc (entry bundle)', appHbc.entry, blankHbc.entry, kib);
    const loadOf = (starts: Start[]) => median(starts.map((s) => s.load)).toFixed(1);
    const med = (starts: Start[], pick: (s: Start) => number) => median(starts.map(pick));
    row('bytes before content, device without the fonts', med(noFonts.app.fast, (s) => s.bytes), med(noFonts.blank.fast, (s) => s.bytes), kib, loadOf(noFonts.app.fast));
    row('bytes before content, without the fonts, 1.6 Mbit/s', med(noFonts.app.slow, (s) => s.bytes), med(noFonts.blank.slow, (s) => s.bytes), kib, loadOf(noFonts.app.slow));
    row('bytes before content, device with Noto Sans Bengali', med(sides.app[0], (s) => s.bytes), med(sides.blank[0], (s) => s.bytes), kib, loadOf(sides.app[0]));
    row(`data on screen, without the fonts, unthrottled (median of ${fontRuns})`, med(noFonts.app.fast, (s) => s.data), med(noFonts.blank.fast, (s) => s.data), ms, loadOf(noFonts.app.fast));
    row(`data on screen, without the fonts, 1.6 Mbit/s (median of ${fontRuns})`, med(noFonts.app.slow, (s) => s.data), med(noFonts.blank.slow, (s) => s.data), ms, loadOf(noFonts.app.slow));
    const figures = conditions.map((condition, c) => {
      const app = sides.app[c];
      const base = sides.blank[c];
      const f = {
        painted: median(app.map((s) => s.painted)),
        data: median(app.map((s) => s.data)),
        blankData: median(base.map((s) => s.data)),
        gapFrames: Math.max(...app.map((s) => s.gap.blankFrames)),
        gapMs: Math.max(...app.map((s) => s.gap.blankMs)),
        gapRuns: app.filter((s) => s.gap.blankFrames > 0).length,
      };
      row(`first screen painted, ${condition.name} (median of ${runs})`, f.painted, base.length ? median(base.map((s) => s.data)) : NaN, ms, loadOf(app));
      row(`data on screen, ${condition.name} (median of ${runs})`, f.data, f.blankData, ms, loadOf(app));
      console.log(`${pad(`white gap, ${condition.name} (worst of ${runs})`, labelWidth)}${pad(`${f.gapFrames} frames`, 14)}${pad(`${f.gapMs.toFixed(0)} ms`, 14)}${f.gapRuns} runs with a gap`);
      return f;
    });
    if (beforeService !== undefined) {
      const was = mainBundle(beforeDir!);
      console.log(`\nThe earlier build (${beforeDir}), timed in the same runs:`);
      console.log(`${pad('web main bundle, gzip', labelWidth)}${pad(kib(was.gzip), 14)}${ratio(was.gzip, blankBundle.gzip)} blank`);
      for (const [c, condition] of conditions.entries()) {
        const before = sides.before[c];
        console.log(`${pad(`first screen painted, ${condition.name}`, labelWidth)}${ms(median(before.map((s) => s.painted)))}`);
        console.log(`${pad(`data on screen, ${condition.name}`, labelWidth)}${pad(ms(median(before.map((s) => s.data))), 14)}${ratio(median(before.map((s) => s.data)), figures[c].blankData)} blank`);
        console.log(`${pad(`white gap, ${condition.name} (worst)`, labelWidth)}${Math.max(...before.map((s) => s.gap.blankFrames))} frames, ${Math.max(...before.map((s) => s.gap.blankMs)).toFixed(0)} ms`);
      }
    }
    if (appHbc.files > 1) console.log(`(android: ${appHbc.files} .hbc files, ${kib(appHbc.all)} in all)`);
    console.log('\nGoals:');
    const goal = (name: string, met: boolean, value: string) => console.log(`  ${pad(name, labelWidth - 4)}${pad(value, 14)}${met ? 'met' : 'NOT met'}`);
    const limits = [2.5, 2.6, 2.8];
    for (const [c, condition] of conditions.entries()) {
      const f = figures[c];
      goal(`data on screen ${condition.name} ≤ ${limits[c]}× blank`, f.data <= limits[c] * f.blankData, ratio(f.data, f.blankData));
    }
    for (const [c, condition] of conditions.entries()) {
      const f = figures[c];
      goal(`white gap ${condition.name}: 0 frames (≤ 16 ms)`, f.gapFrames === 0 || f.gapMs <= 16, `${f.gapFrames} / ${f.gapMs.toFixed(0)} ms`);
    }
    const appBytes = med(noFonts.app.fast, (s) => s.bytes);
    const blankBytes = med(noFonts.blank.fast, (s) => s.bytes);
    goal('bytes before content ≤ 3.0× blank (without the fonts)', appBytes <= 3 * blankBytes, ratio(appBytes, blankBytes));
    goal('main bundle gzip ≤ 2.7× blank', appBundle.gzip <= 2.7 * blankBundle.gzip, ratio(appBundle.gzip, blankBundle.gzip));
    goal('android .hbc ≤ 2.7× blank', appHbc.entry <= 2.7 * blankHbc.entry, ratio(appHbc.entry, blankHbc.entry));
  } finally {
    blank.remove();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
