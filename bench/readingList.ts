/**
 * Reading-list benchmark: opens the reading screen of the 500-question chapter of the reference
 * service in Chromium and prints
 *   - the time from the chapter's list reaching the store to the first screen of cards painted,
 *   - frame times while scrolling, two ways: by `scrollTop` (+120 px each frame, to the end of the
 *     list) and by wheel input as a reader's fast flick (wheel steps 60 a second, each to where a
 *     4,800 px/s flick is by then; 80 px when on time), over the first 40,000 px: p50, p95, p99 and the share of frames
 *     longer than 20 ms; and the long tasks (over 50 ms) seen meanwhile: how many, the longest,
 *     and the share of the time the main thread was blocked by them; and how often the middle of
 *     the view showed a card with its text (sampled every 15th frame; a list that draws nothing
 *     while scrolling has smooth frames over empty space);
 *   - the JavaScript heap in use after the scroll (after a garbage collection),
 *   - the same with the CPU slowed down 4× (Chromium's throttling),
 *   - the machine's load average (1 min) during each set of runs,
 *   - the web bundle's size (gzip) beside that of a blank Expo app built in the same run.
 * Goals: first screen ≤ 150 ms after the data, p50 frame ≤ 16.7 ms, frames over 20 ms ≤ 10 %;
 * with the CPU slowed 4×, wheel input: p95 ≤ 50 ms, frames over 20 ms ≤ 5 %, no long task over
 * 100 ms; unthrottled wheel input: p95 ≤ 17 ms.
 *
 * The app is exported for the web when its build is stale; the service runs on 127.0.0.1 on a
 * free port with its data in a temporary folder; the blank app is made in a temporary folder
 * outside the repository, with this repository's node_modules linked in. All of them are removed
 * at the end.
 *
 *   npx tsx bench/readingList.ts [runs] [--no-build] [--no-slow-cpu] [--no-plain] [--no-blank] [--wheel-only]     (CHROMIUM_PATH, or chromium on PATH)
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumArgs, chromiumPath, createBlankApp, flickByWheel, median, percentile, root, startService, wheelFlick } from './support';

const bigChapterId = '5f88a6f742887bfeccf4760e';
const storeMark = 'chapter-questions-in-store';
const runs = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 3);
/** With --no-build, KORVEL_WEB_DIR is measured as it is (for instance an earlier build). */
const noBuild = process.argv.includes('--no-build');
/** With --no-slow-cpu, the runs with the CPU throttled are left out. */
const slowCpu = !process.argv.includes('--no-slow-cpu');
/** With --no-plain, only the runs with the CPU throttled; with --no-blank, no blank app is built (no bundle comparison). */
const plainCpu = !process.argv.includes('--no-plain');
const withBlank = !process.argv.includes('--no-blank');
/** With --wheel-only, the scroll by `scrollTop` to the end of the list is left out. */
const wheelOnly = process.argv.includes('--wheel-only');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The gzip size of every script of an exported web app. */
function scriptBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const path = join(d, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (entry.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

// Runs in the page before the app: notes when the first card has been painted (the frame after
// the one that drew it has started). A text, so that the compiler adds nothing to it.
const watchFirstCards = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const seen = () => document.querySelector('[data-testid="question-card-1"]') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => (window.__firstCardsPainted = t)));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
`;

type LongTask = { at: number; ms: number };
type Scroll = { frames: number[]; longTasks: LongTask[]; spanMs: number; scrolledPx: number; cardsSeen: number; drawnShare: number; pxPerSecond?: number };
type Run = { firstScreenMs: number; top: Scroll; wheel: Scroll; heapBytes: number; load: number };

/** Frame durations from now until `stop()`, and the long tasks that started meanwhile. */
const startFrameWatch = () =>
  `(() => {
    const w = window;
    const durations = [];
    const startAt = performance.now();
    let last;
    let running = true;
    // Every 15th frame, whether the middle of the view shows a card with its text (a hit test,
    // which costs no layout of its own: the frame lays the page out anyway).
    let samples = 0;
    let drawn = 0;
    const sample = () => {
      const list = document.querySelector('[aria-label="Questions"]');
      if (list === null) return;
      const box = list.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const card = hit === null ? null : hit.closest('[data-testid^="question-card-"]');
      const text = card === null ? null : card.querySelector('[data-testid="question-text"]');
      samples++;
      if (text !== null && text.textContent.trim() !== '') drawn++;
    };
    const tick = (t) => {
      if (last !== undefined) durations.push(t - last);
      last = t;
      if (durations.length % 15 === 14) sample();
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__stopFrames = () => {
      running = false;
      const endAt = performance.now();
      const list = document.querySelector('[aria-label="Questions"]');
      let highest = 0;
      for (const el of document.querySelectorAll('[data-testid^="question-card-"]')) {
        highest = Math.max(highest, Number(el.getAttribute('data-testid').slice('question-card-'.length)));
      }
      return {
        frames: durations,
        longTasks: w.__longTasks.filter((t) => t.at >= startAt && t.at <= endAt),
        spanMs: endAt - startAt,
        scrolledPx: list.scrollTop,
        cardsSeen: highest,
        drawnShare: samples === 0 ? NaN : drawn / samples,
      };
    };
  })()`;

async function backToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const list = document.querySelector('[aria-label="Questions"]') as HTMLElement;
    list.scrollTop = 0;
    // Wait until the list has drawn its first cards again.
    for (let i = 0; i < 600 && document.querySelector('[data-testid="question-card-1"]') === null; i++) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

async function measure(page: Page, origin: string): Promise<Run> {
  await page.goto(`${origin}/chapter-questions/${bigChapterId}?chapterName=Bench`);
  await page.waitForFunction(() => (window as unknown as { __firstCardsPainted?: number }).__firstCardsPainted !== undefined, null, { timeout: 60_000 });
  const firstScreenMs = await page.evaluate((name) => {
    const mark = performance.getEntriesByName(name)[0];
    const painted = (window as unknown as { __firstCardsPainted: number }).__firstCardsPainted;
    return mark === undefined ? NaN : painted - mark.startTime;
  }, storeMark);
  const load = loadavg()[0];

  // By scrollTop: a step each frame to the end of the list.
  await page.evaluate(startFrameWatch());
  if (!wheelOnly) await page.evaluate(async () => {
    const list = document.querySelector('[aria-label="Questions"]') as HTMLElement;
    let still = 0;
    while (still < 30) {
      const before = list.scrollTop;
      list.scrollTop = before + 120;
      await new Promise<number>((r) => requestAnimationFrame(r));
      // At the end the position stops moving (the last cells may still be arriving).
      still = list.scrollTop === before ? still + 1 : 0;
    }
  });
  const top = (await page.evaluate('window.__stopFrames()')) as Scroll;

  // By the wheel: steps at a steady rate, as the input of a fast flick arrives.
  await backToTop(page);
  await page.mouse.move(206, 500);
  await page.evaluate(startFrameWatch());
  const wheelSeconds = await flickByWheel(page);
  // The last steps' frames.
  await page.evaluate(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  const wheel = { ...((await page.evaluate('window.__stopFrames()')) as Scroll), pxPerSecond: wheelFlick.distancePx / wheelSeconds };

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { firstScreenMs, top, wheel, heapBytes: usedSize, load };
}

type Figures = {
  first: number;
  p50: number;
  p95: number;
  p99: number;
  over20: number;
  frames: number;
  heap: number;
  longTasks: number;
  longestTask: number;
  blockedShare: number;
  drawnShare: number;
  load: number;
};

function figures(results: Run[], way: 'top' | 'wheel'): Figures {
  const scrolls = results.map((r) => r[way]);
  const all = scrolls.flatMap((r) => r.frames).sort((a, b) => a - b);
  const tasks = scrolls.flatMap((r) => r.longTasks);
  const span = scrolls.reduce((sum, r) => sum + r.spanMs, 0);
  return {
    first: median(results.map((r) => r.firstScreenMs)),
    p50: percentile(all, 50),
    p95: percentile(all, 95),
    p99: percentile(all, 99),
    over20: all.filter((f) => f > 20).length / all.length,
    frames: all.length,
    heap: median(results.map((r) => r.heapBytes)),
    longTasks: tasks.length / Math.max(1, results.length),
    longestTask: tasks.reduce((m, t) => Math.max(m, t.ms), 0),
    blockedShare: tasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0) / Math.max(1, span),
    drawnShare: median(scrolls.map((r) => r.drawnShare)),
    load: median(results.map((r) => r.load)),
  };
}

const describe = (f: Figures) =>
  `p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, over 20 ms ${(f.over20 * 100).toFixed(1)} % of ${f.frames}; ` +
  `long tasks ${f.longTasks.toFixed(0)} a run, longest ${f.longestTask.toFixed(0)} ms, blocked ${(f.blockedShare * 100).toFixed(1)} %; ` +
  `a card drawn in the middle of the view ${(f.drawnShare * 100).toFixed(0)} % of the time  (load ${f.load.toFixed(1)})`;

async function measureRuns(browser: Browser, origin: string, cpuSlowdown: number): Promise<Run[]> {
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    // A fresh context each run: no stored chapter list, so the list arrives from the service.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript({ content: watchFirstCards });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    results.push(await measure(page, origin));
    await context.close();
  }
  return results;
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

async function main() {
  const { buildWeb } = (await import(join(root, 'scripts/start.mjs'))) as { buildWeb: () => Promise<void> };
  const webDir = process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');
  if (!noBuild) await buildWeb();
  const app = scriptBytes(webDir);
  if (withBlank) console.log('Building a blank Expo app for comparison…');
  const blank = withBlank ? createBlankApp() : undefined;
  const blankSize = blank === undefined ? undefined : scriptBytes(blank.export('web'));

  const service = await startService(webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let plain: Run[];
  let slowed: Run[];
  try {
    plain = plainCpu ? await measureRuns(browser, service.origin, 1) : [];
    slowed = slowCpu ? await measureRuns(browser, service.origin, 4) : [];
  } finally {
    await browser.close();
    service.stop();
    blank?.remove();
  }

  console.log(`\nReading list of the 500-question chapter, Chromium (software rendering), ${runs} runs, 412×860`);
  if (plainCpu) {
    plain.forEach((r, i) => {
      console.log(
        `  run ${i + 1}: first screen ${r.firstScreenMs.toFixed(0)} ms; scrollTop: ${r.top.frames.length} frames to the end ` +
          `(${r.top.scrolledPx} px, last card ${r.top.cardsSeen}); wheel: ${r.wheel.frames.length} frames, ${r.wheel.scrolledPx} px ` +
          `at ${(r.wheel.pxPerSecond ?? 0).toFixed(0)} px/s, ` +
          `last card ${r.wheel.cardsSeen}; JS heap ${(r.heapBytes / 1048576).toFixed(1)} MB`,
      );
    });
    const f = figures(plain, 'top');
    const w = figures(plain, 'wheel');
    // Frame times are read at the display's refresh (16.7 ms); compare them at that precision.
    const p50Met = Math.round(f.p50 * 100) / 100 <= 16.7;
    console.log(`  first screen after the data (median of runs): ${f.first.toFixed(0)} ms   goal ≤ 150 ms   ${verdict(f.first <= 150)}`);
    if (!wheelOnly) {
      console.log(`  scrollTop: ${describe(f)}`);
      console.log(`    p50 ≤ 16.7 ms ${verdict(p50Met)}; frames over 20 ms ≤ 10 % ${verdict(f.over20 <= 0.1)}`);
    }
    console.log(`  wheel:     ${describe(w)}`);
    console.log(`    p95 ≤ 17 ms ${verdict(Math.round(w.p95 * 10) / 10 <= 17)}`);
    console.log(`  JS heap used after the scroll (median): ${(f.heap / 1048576).toFixed(1)} MB`);
  }
  if (slowCpu) {
    const s4 = figures(slowed, 'top');
    const w4 = figures(slowed, 'wheel');
    console.log(`\n  CPU throttled 4×: first screen ${s4.first.toFixed(0)} ms`);
    if (!wheelOnly) console.log(`  scrollTop: ${describe(s4)}`);
    console.log(`  wheel:     ${describe(w4)}`);
    console.log(`    p95 ≤ 50 ms ${verdict(w4.p95 <= 50)}; frames over 20 ms ≤ 5 % ${verdict(w4.over20 <= 0.05)}; no long task over 100 ms ${verdict(w4.longestTask <= 100)}`);
  }
  const blankFigure = blankSize === undefined ? 'no blank app built' : `blank Expo SDK 56 app ${kb(blankSize.gzip)} gzip (${kb(blankSize.raw)} raw)`;
  console.log(`\nWeb bundle (all scripts): app ${kb(app.gzip)} gzip (${kb(app.raw)} raw); ${blankFigure}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
