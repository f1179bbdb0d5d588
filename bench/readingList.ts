/**
 * Reading-list benchmark: opens the reading screen of the 500-question chapter of the reference
 * service in Chromium and prints
 *   - the time from the chapter's list reaching the store to the first screen of cards painted,
 *   - the median (p50) and 95th-percentile frame time while scrolling to the end of the list,
 *     and the share of frames longer than 20 ms,
 *   - the JavaScript heap in use after the scroll (after a garbage collection),
 *   - the same with the CPU slowed down 4× (Chromium's throttling; no goal yet),
 *   - the web bundle's size (gzip) beside that of a blank Expo app built in the same run.
 * Goals: first screen ≤ 150 ms after the data, p50 frame ≤ 16.7 ms, frames over 20 ms ≤ 10 %.
 *
 * The app is exported for the web when its build is stale; the service runs on 127.0.0.1 on a
 * free port with its data in a temporary folder; the blank app is made in a temporary folder
 * outside the repository, with this repository's node_modules linked in. All of them are removed
 * at the end.
 *
 *   npx tsx bench/readingList.ts [runs] [--no-build] [--no-slow-cpu]     (CHROMIUM_PATH, or chromium on PATH)
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumArgs, chromiumPath, createBlankApp, median, percentile, root, startService } from './support';

const bigChapterId = '5f88a6f742887bfeccf4760e';
const storeMark = 'chapter-questions-in-store';
const runs = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 3);
/** With --no-build, KORVEL_WEB_DIR is measured as it is (for instance an earlier build). */
const noBuild = process.argv.includes('--no-build');
/** With --no-slow-cpu, the runs with the CPU throttled are left out. */
const slowCpu = !process.argv.includes('--no-slow-cpu');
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
  const seen = () => document.querySelector('[data-testid="question-card-1"]') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame((t) => (window.__firstCardsPainted = t)));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
`;

type Run = { firstScreenMs: number; frames: number[]; scrolledPx: number; cardsSeen: number; heapBytes: number };

async function measure(page: Page, origin: string): Promise<Run> {
  await page.goto(`${origin}/chapter-questions/${bigChapterId}?chapterName=Bench`);
  await page.waitForFunction(() => (window as unknown as { __firstCardsPainted?: number }).__firstCardsPainted !== undefined, null, { timeout: 60_000 });
  const firstScreenMs = await page.evaluate((name) => {
    const mark = performance.getEntriesByName(name)[0];
    const painted = (window as unknown as { __firstCardsPainted: number }).__firstCardsPainted;
    return mark === undefined ? NaN : painted - mark.startTime;
  }, storeMark);

  // Scroll the list to its end, a step each frame, recording every frame's duration.
  const { frames, scrolledPx, cardsSeen } = await page.evaluate(async () => {
    const list = document.querySelector('[aria-label="Questions"]') as HTMLElement;
    const durations: number[] = [];
    let last = await new Promise<number>((r) => requestAnimationFrame(r));
    let highest = 0;
    let still = 0;
    while (still < 30) {
      const before = list.scrollTop;
      list.scrollTop = before + 120;
      const now = await new Promise<number>((r) => requestAnimationFrame(r));
      durations.push(now - last);
      last = now;
      for (const el of list.querySelectorAll('[data-testid^="question-card-"]')) {
        highest = Math.max(highest, Number(el.getAttribute('data-testid')!.slice('question-card-'.length)));
      }
      // At the end the position stops moving (the last cells may still be arriving).
      still = list.scrollTop === before ? still + 1 : 0;
    }
    return { frames: durations, scrolledPx: list.scrollTop, cardsSeen: highest };
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { firstScreenMs, frames, scrolledPx, cardsSeen, heapBytes: usedSize };
}

type Figures = { first: number; p50: number; p95: number; over20: number; frames: number; heap: number };

function figures(results: Run[]): Figures {
  const all = results.flatMap((r) => r.frames).sort((a, b) => a - b);
  return {
    first: median(results.map((r) => r.firstScreenMs)),
    p50: percentile(all, 50),
    p95: percentile(all, 95),
    over20: all.filter((f) => f > 20).length / all.length,
    frames: all.length,
    heap: median(results.map((r) => r.heapBytes)),
  };
}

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
  console.log('Building a blank Expo app for comparison…');
  const blank = createBlankApp();
  const blankSize = scriptBytes(blank.export('web'));

  const service = await startService(webDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let plain: Run[];
  let slowed: Run[];
  try {
    plain = await measureRuns(browser, service.origin, 1);
    slowed = slowCpu ? await measureRuns(browser, service.origin, 4) : [];
  } finally {
    await browser.close();
    service.stop();
    blank.remove();
  }

  console.log(`\nReading list of the 500-question chapter, Chromium (software rendering), ${runs} runs, 412×860`);
  plain.forEach((r, i) => {
    const sorted = [...r.frames].sort((a, b) => a - b);
    console.log(
      `  run ${i + 1}: first screen ${r.firstScreenMs.toFixed(0)} ms; ${r.frames.length} frames to the end ` +
        `(${r.scrolledPx} px, last card ${r.cardsSeen}): p50 ${percentile(sorted, 50).toFixed(2)} ms, ` +
        `p95 ${percentile(sorted, 95).toFixed(1)} ms, over 20 ms ${r.frames.filter((f) => f > 20).length}; JS heap ${(r.heapBytes / 1048576).toFixed(1)} MB`,
    );
  });
  const f = figures(plain);
  const s4 = figures(slowed);
  // Frame times are read at the display's refresh (16.7 ms); compare them at that precision.
  const p50Met = Math.round(f.p50 * 100) / 100 <= 16.7;
  console.log(`  first screen after the data (median of runs): ${f.first.toFixed(0)} ms   goal ≤ 150 ms   ${verdict(f.first <= 150)}`);
  console.log(`  frame time while scrolling: p50 ${f.p50.toFixed(2)} ms   goal ≤ 16.7 ms   ${verdict(p50Met)}`);
  console.log(`                              p95 ${f.p95.toFixed(1)} ms`);
  console.log(`  frames over 20 ms: ${(f.over20 * 100).toFixed(1)} % of ${f.frames}   goal ≤ 10 %   ${verdict(f.over20 <= 0.1)}`);
  console.log(`  JS heap used after the scroll (median): ${(f.heap / 1048576).toFixed(1)} MB`);
  if (slowCpu) console.log(`\n  CPU throttled 4× (no goal): first screen ${s4.first.toFixed(0)} ms; p50 ${s4.p50.toFixed(2)} ms, p95 ${s4.p95.toFixed(1)} ms, frames over 20 ms ${(s4.over20 * 100).toFixed(1)} % of ${s4.frames}`);
  console.log(`\nWeb bundle (all scripts): app ${kb(app.gzip)} gzip (${kb(app.raw)} raw); blank Expo SDK 56 app ${kb(blankSize.gzip)} gzip (${kb(blankSize.raw)} raw)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
