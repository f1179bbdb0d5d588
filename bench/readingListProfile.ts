/**
 * Where the reading list's slow frames go: opens the 500-question chapter, scrolls it by wheel
 * input at a fast flick (as `bench:readingList` does) with the CPU slowed, and records a trace of
 * the page's main thread meanwhile. Prints
 *   - every task over 50 ms on the main thread with its time split into script, style, layout,
 *     paint (and compositing), garbage collection and the rest (own times of the trace's events),
 *   - the same split summed over all tasks, over the long tasks, and over the whole scroll,
 *   - with --profile, the functions with the most own time in a sampled CPU profile of a second
 *     scroll (names are readable with a build made with `--no-minify`).
 *
 *   npx tsx bench/readingListProfile.ts [--cpu 4] [--profile] [--cpuprofile out.cpuprofile] [--trace out.json] [--settle-ms N]
 *     (the build in KORVEL_WEB_DIR or dist/web as it is; CHROMIUM_PATH, or chromium on PATH)
 */
import { chromium, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath, flickByWheel, ownTimeLines, root, startService } from './support';

const args = process.argv.slice(2);
const valueOf = (flag: string): string | undefined => {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
};
const cpu = Number(valueOf('--cpu') ?? 4);
const withProfile = args.includes('--profile') || args.includes('--cpuprofile');
const traceOut = valueOf('--trace');
/** How long to leave the page alone after its first card, before the flick. */
const settleMs = Number(valueOf('--settle-ms') ?? 0);
const profileOut = valueOf('--cpuprofile');
const bigChapterId = '5f88a6f742887bfeccf4760e';

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

/** The kind of work a trace event's own time is. */
function kindOf(event: TraceEvent): string {
  const n = event.name;
  if (/GC|Scavenge|MarkCompact|MinorGC|MajorGC/i.test(n)) return 'gc';
  if (/IntersectionObserver|ResizeObserver/.test(n)) return 'observers';
  if (/UpdateLayoutTree|RecalculateStyles|recalcStyle|updateStyle|ParseAuthorStyleSheet|rebuildLayoutTree|StyleInvalidat/.test(n)) return 'style';
  if (/Layout|ShapeText/.test(n) && !/Lifecycle|UpdateStyleAndLayout/.test(n)) return 'layout';
  if (/Paint|Layerize|UpdateLayer|Composit|Commit|Raster|CullRect|HitTest|ScrollLayer/.test(n)) return 'paint';
  if (/ParseHTML|HTMLDocumentParser/.test(n)) return 'parse';
  if (
    n === 'FunctionCall' ||
    n === 'EvaluateScript' ||
    n === 'TimerFire' ||
    n === 'FireAnimationFrame' ||
    n === 'EventDispatch' ||
    n === 'RunMicrotasks' ||
    n === 'FireIdleCallback' ||
    n === 'v8.callFunction' ||
    n === 'v8.run' ||
    n === 'v8.compile' ||
    n === 'V8.Execute' ||
    n.startsWith('v8.') ||
    n.startsWith('V8.')
  )
    return 'script';
  return 'other';
}

const kinds = ['script', 'parse', 'style', 'layout', 'observers', 'paint', 'gc', 'other'] as const;
type Split = Record<(typeof kinds)[number], number>;
const emptySplit = (): Split => ({ script: 0, parse: 0, style: 0, layout: 0, observers: 0, paint: 0, gc: 0, other: 0 });

/** Own time by kind of every complete event nested in `task` (in ms). */
function splitOf(task: TraceEvent, inside: TraceEvent[]): Split {
  const split = emptySplit();
  // Events sorted by start, longer first; a stack gives each its parent, whose own time loses it.
  const stack: { event: TraceEvent; end: number; own: number }[] = [{ event: task, end: task.ts + (task.dur ?? 0), own: task.dur ?? 0 }];
  const close = (upTo: number) => {
    while (stack.length > 1 && stack[stack.length - 1].end <= upTo) {
      const done = stack.pop()!;
      split[kindOf(done.event) as keyof Split] += done.own / 1000;
    }
  };
  for (const event of inside) {
    close(event.ts);
    const dur = event.dur ?? 0;
    stack[stack.length - 1].own -= dur;
    stack.push({ event, end: event.ts + dur, own: dur });
  }
  close(Infinity);
  split.other += stack[0].own / 1000;
  return split;
}

const add = (a: Split, b: Split) => kinds.forEach((k) => (a[k] += b[k]));
const describeSplit = (s: Split) =>
  kinds
    .filter((k) => s[k] >= 0.5)
    .map((k) => `${k} ${s[k].toFixed(0)}`)
    .join(', ');

async function openChapter(page: Page, origin: string) {
  await page.goto(`${origin}/chapter-questions/${bigChapterId}?chapterName=Bench`);
  await page.waitForSelector('[data-testid="question-card-1"]', { timeout: 60_000 });
  await page.evaluate(async () => {
    for (let i = 0; i < 60; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  if (settleMs > 0) await page.waitForTimeout(settleMs);
}

/** Wheel steps at a fast flick's pace, as `bench:readingList` sends them. */
async function flick(page: Page) {
  await page.mouse.move(206, 500);
  await flickByWheel(page);
  await page.evaluate(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

async function main() {
  const service = await startService(process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await openChapter(page, service.origin);
    const load = loadavg()[0];

    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'] });
    await flick(page);
    const buffer = await browser.stopTracing();
    if (traceOut !== undefined) writeFileSync(traceOut, buffer);
    const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;

    const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (main === undefined) throw new Error('no renderer main thread in the trace');
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
    const all = emptySplit();
    const inLong = emptySplit();
    let span = 0;
    if (tasks.length > 0) span = (tasks[tasks.length - 1].ts + (tasks[tasks.length - 1].dur ?? 0) - tasks[0].ts) / 1000;
    console.log(`CPU ${cpu}×, load ${load.toFixed(1)}; ${tasks.length} tasks over ${span.toFixed(0)} ms of scroll`);
    console.log('tasks over 50 ms (ms; own time by kind):');
    let at = 0;
    const splits: { ts: number; split: Split }[] = [];
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      while (at < onMain.length && onMain[at].ts < task.ts) at++;
      const inside: TraceEvent[] = [];
      for (let i = at; i < onMain.length && onMain[i].ts < end; i++) if (onMain[i] !== task && onMain[i].name !== task.name) inside.push(onMain[i]);
      const split = splitOf(task, inside);
      splits.push({ ts: task.ts, split });
      add(all, split);
      const ms = (task.dur ?? 0) / 1000;
      if (ms > 50) {
        add(inLong, split);
        const names = new Map<string, number>();
        for (const e of inside) if (kindOf(e) === 'script' && (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch' || e.name === 'FireAnimationFrame' || e.name === 'RunMicrotasks'))
          names.set(e.name, (names.get(e.name) ?? 0) + 1);
        console.log(`  ${ms.toFixed(0).padStart(5)}  ${describeSplit(split)}   [${[...names].map(([n, c]) => `${n}×${c}`).join(' ')}]`);
      }
    }
    console.log(`sum over long tasks: ${describeSplit(inLong)}`);
    // Frames: from one start of a main frame to the next, with the work of the tasks begun in it.
    const frameStarts = onMain.filter((e) => e.name === 'WebFrameWidgetImpl::BeginMainFrame').map((e) => e.ts);
    const slow = emptySplit();
    let slowFrames = 0;
    let t = 0;
    for (let f = 0; f + 1 < frameStarts.length; f++) {
      const split = emptySplit();
      while (t < splits.length && splits[t].ts < frameStarts[f]) t++;
      for (let i = t; i < splits.length && splits[i].ts < frameStarts[f + 1]; i++) add(split, splits[i].split);
      if ((frameStarts[f + 1] - frameStarts[f]) / 1000 > 20) {
        slowFrames++;
        add(slow, split);
      }
    }
    console.log(`main frames ${frameStarts.length}, over 20 ms ${slowFrames}; their work: ${describeSplit(slow)}`);
    console.log(`sum over all tasks:  ${describeSplit(all)}`);

    if (withProfile) {
      await page.evaluate(() => {
        const list = document.querySelector('[aria-label="Questions"]') as HTMLElement;
        list.scrollTop = 0;
      });
      await page.evaluate(async () => {
        for (let i = 0; i < 120; i++) await new Promise((r) => requestAnimationFrame(r));
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await flick(page);
      const { profile } = await cdp.send('Profiler.stop');
      if (profileOut !== undefined) writeFileSync(profileOut, JSON.stringify(profile));
      console.log('\nown time in the second flick (sampled every 0.2 ms):');
      ownTimeLines(profile, 40).forEach((line) => console.log(line));
    }
    await context.close();
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
