/**
 * Reading-list benchmark: opens the reading screen of the 500-question chapter of the reference
 * service in Chromium and prints
 *   - the time from the chapter's list reaching the store to the first screen of cards painted,
 *   - the median and 95th-percentile frame time while scrolling to the end of the list,
 *   - the JavaScript heap in use after the scroll (after a garbage collection),
 *   - the web bundle's size (gzip) beside that of a blank Expo app built in the same run.
 * Goals: first screen ≤ 300 ms, median frame ≤ 16.7 ms.
 *
 * The app is exported for the web when its build is stale; the service runs on 127.0.0.1 on a
 * free port with its data in a temporary folder; the blank app is made in a temporary folder
 * outside the repository, with this repository's node_modules linked in. All of them are removed
 * at the end.
 *
 *   npx tsx bench/readingList.ts [runs]          (CHROMIUM_PATH, or chromium on PATH)
 */
import { chromium, type Page } from '@playwright/test';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const bigChapterId = '5f88a6f742887bfeccf4760e';
const storeMark = 'chapter-questions-in-store';
const runs = Number(process.argv[2] ?? 3);
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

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

/** Exports a blank app (one View) with this repository's packages, outside the repository. */
function buildBlankApp(): { dir: string; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-blank-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const keep = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: Object.fromEntries(keep.map((k) => [k, pkg.dependencies[k]])) }, null, 2),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { View } from 'react-native';\n\nregisterRootComponent(() => createElement(View, { style: { flex: 1 } }));\n",
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: dir, env: { ...process.env, CI: '1' }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the blank app did not build:\n${result.stdout}\n${result.stderr}`);
  return { dir, out };
}

async function startService(webDir: string): Promise<{ origin: string; child: ChildProcess; dataDir: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-data-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, KORVEL_PORT: String(port), KORVEL_HOST: '127.0.0.1', KORVEL_DATA_DIR: dataDir, KORVEL_WEB_DIR: webDir, KORVEL_LOG_LEVEL: 'warn' },
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, child, dataDir };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the service did not start');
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

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
  const { buildWeb } = (await import(join(root, 'scripts/start.mjs'))) as { buildWeb: () => void };
  const webDir = process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');
  buildWeb();
  const app = scriptBytes(webDir);
  console.log('Building a blank Expo app for comparison…');
  const blank = buildBlankApp();
  const blankSize = scriptBytes(blank.out);

  const service = await startService(webDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const results: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A fresh context each run: no stored chapter list, so the list arrives from the service.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript({ content: watchFirstCards });
      const page = await context.newPage();
      results.push(await measure(page, service.origin));
      await context.close();
    }
  } finally {
    await browser.close();
    service.child.kill();
    rmSync(service.dataDir, { recursive: true, force: true });
    rmSync(blank.dir, { recursive: true, force: true });
  }

  console.log(`\nReading list of the 500-question chapter, Chromium (software rendering), ${runs} runs, 412×860`);
  results.forEach((r, i) => {
    const sorted = [...r.frames].sort((a, b) => a - b);
    console.log(
      `  run ${i + 1}: first screen ${r.firstScreenMs.toFixed(0)} ms; ${r.frames.length} frames to the end ` +
        `(${r.scrolledPx} px, last card ${r.cardsSeen}): median ${percentile(sorted, 50).toFixed(2)} ms, ` +
        `p95 ${percentile(sorted, 95).toFixed(1)} ms; JS heap ${(r.heapBytes / 1048576).toFixed(1)} MB`,
    );
  });
  const all = results.flatMap((r) => r.frames).sort((a, b) => a - b);
  const first = median(results.map((r) => r.firstScreenMs));
  // Frame times are read at the display's refresh (16.7 ms); compare them at that precision.
  const frameMedian = percentile(all, 50);
  console.log(`  first screen (median of runs): ${first.toFixed(0)} ms   goal ≤ 300 ms   ${first <= 300 ? 'met' : 'NOT met'}`);
  console.log(`  frame time while scrolling: median ${frameMedian.toFixed(2)} ms, p95 ${percentile(all, 95).toFixed(1)} ms   goal median ≤ 16.7 ms   ${Math.round(frameMedian * 100) / 100 <= 16.7 ? 'met' : 'NOT met'}`);
  console.log(`  JS heap used after the scroll (median): ${(median(results.map((r) => r.heapBytes)) / 1048576).toFixed(1)} MB`);
  console.log(`\nWeb bundle (scripts): app ${kb(app.gzip)} gzip (${kb(app.raw)} raw); blank Expo SDK 56 app ${kb(blankSize.gzip)} gzip (${kb(blankSize.raw)} raw)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
