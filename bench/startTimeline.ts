/**
 * What a cold start of the built web app does, in order: for a few fresh browser profiles, the
 * page's requests (when each was asked for and when its answer was in), its paints, its long
 * tasks, the moment the current-affairs pager is in the page and the moment its first card shows
 * a chapter's name; then, for the last run, the functions that held the main thread longest
 * (their own time in a sampled CPU profile, with their place in the bundle). For finding where
 * the time between the launch view and the first data goes; the figures against a blank app are
 * `bench:startVsBlank`'s.
 *
 * With --trace, the last run records (instead of the CPU profile) the browser's own trace and prints its main thread's
 * tasks up to the first named card, each split by what the browser did in it (compiling and running
 * scripts, styles, layout, paint…): where a long task goes beyond the app's own functions.
 *
 *   npx tsx bench/startTimeline.ts [runs] [--cpu 4] [--interval µs] [--profile out.cpuprofile] [--trace [out.json]]
 *     (the build in KORVEL_WEB_DIR or dist/web as it is; CHROMIUM_PATH, or chromium on PATH)
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath, ownTimeLines, root, startService } from './support';

const args = process.argv.slice(2);
const valueOf = (flag: string): string | undefined => {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
};
const runs = Number(args.find((a, i) => /^\d+$/.test(a) && !['--cpu', '--interval'].includes(args[i - 1])) ?? 3);
const cpu = Number(valueOf('--cpu') ?? 1);
const profileOut = valueOf('--profile');
// The profiler's sampling interval in µs: the finer, the more it slows the page.
const interval = Number(valueOf('--interval') ?? 200);
const tracing = args.includes('--trace');
const traceOut = ((v) => (v !== undefined && !v.startsWith('--') ? v : undefined))(valueOf('--trace'));

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> };

/**
 * The renderer main thread's tasks from the navigation to `untilMs` (as the page's clock counts),
 * each with its own time split by the kind of work in it (an event's time less that of the events
 * inside it).
 */
function traceTasks(trace: { traceEvents: TraceEvent[] }, untilMs: number): string[] {
  const events = trace.traceEvents;
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer: the main thread that ran the app's scripts.
  const main = mains
    .map((m) => ({ m, scripts: events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'EvaluateScript').length }))
    .sort((a, b) => b.scripts - a.scripts)[0]?.m;
  if (main === undefined) return ['(no renderer main thread in the trace)'];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav = mine.filter((e) => e.name === 'navigationStart').map((e) => e.ts).sort((a, b) => b - a)[0] ?? mine[0]?.ts ?? 0;
  const complete = mine
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= nav && (e.ts - nav) / 1000 <= untilMs)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const lines: string[] = [];
  const stack: { e: TraceEvent; own: Map<string, number>; child: number }[] = [];
  let task: { e: TraceEvent; own: Map<string, number> } | undefined;
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo) {
      const done = stack.pop()!;
      const own = (done.e.dur ?? 0) - done.child;
      const into = task?.own ?? done.own;
      into.set(done.e.name, (into.get(done.e.name) ?? 0) + own);
      if (stack.length === 0 && task !== undefined && (task.e.dur ?? 0) >= 2000) {
        const parts = [...task.own.entries()]
          .filter(([, us]) => us >= 500)
          .sort((a, b) => b[1] - a[1])
          .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
          .join(', ');
        lines.push(`${((task.e.ts - nav) / 1000).toFixed(0).padStart(7)} ms  task ${((task.e.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`);
      }
      if (stack.length === 0) task = undefined;
    }
  };
  for (const e of complete) {
    close(e.ts);
    if (stack.length > 0) stack[stack.length - 1].child += e.dur ?? 0;
    const entry = { e, own: new Map<string, number>(), child: 0 };
    if (stack.length === 0) task = entry;
    stack.push(entry);
  }
  close(Number.POSITIVE_INFINITY);
  return lines;
}

/** Notes, in the page, the long tasks and the frames at which the pager and its first named card appear. */
const watch = `
  window.__timeline = [];
  const log = window.__timeline;
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => log.push(['long task ' + e.duration.toFixed(0) + ' ms', e.startTime])))
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  let pager = false;
  const check = () => {
    if (!pager && document.querySelector('[data-testid="current-affairs-pager"]') !== null) {
      pager = true;
      log.push(['current-affairs pager in the page', performance.now()]);
    }
    const card = document.querySelector('[data-testid="current-affairs-pager"] [role="button"]');
    if (card !== null && card.textContent.trim() !== '') {
      log.push(['first current-affairs card named', performance.now()]);
      window.__timelineDone = true;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

type Row = [label: string, at: number];

async function main() {
  const service = await startService(process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (let run = 1; run <= runs; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript({ content: watch });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      // One or the other: the sampling profiler slows the page several times over, which the trace would show.
      const traced = tracing && run === runs;
      const profiling = run === runs && !tracing;
      if (traced) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel'],
        });
      }
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval });
        await cdp.send('Profiler.start');
      }
      await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __timelineDone?: boolean }).__timelineDone === true, null, { timeout: 120_000 });
      const profile = profiling ? (await cdp.send('Profiler.stop')).profile : undefined;
      const trace = traced ? (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }) : undefined;
      const rows = await page.evaluate(() => {
        const out: [string, number][] = [...(window as unknown as { __timeline: [string, number][] }).__timeline];
        for (const e of performance.getEntriesByType('paint')) out.push([e.name, e.startTime]);
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          const name = e.name.replace(location.origin, '');
          out.push([`${e.initiatorType} ${name.length > 72 ? name.slice(0, 72) + '…' : name} (in at ${e.responseEnd.toFixed(0)})`, e.startTime]);
        }
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        if (nav !== undefined) out.push(['DOMContentLoaded', nav.domContentLoadedEventEnd]);
        return out;
      });
      console.log(`\nrun ${run}, CPU ${cpu}×, load ${loadavg()[0].toFixed(1)}`);
      (rows as Row[]).sort((a, b) => a[1] - b[1]).forEach(([label, at]) => console.log(`${at.toFixed(0).padStart(7)} ms  ${label}`));
      if (trace !== undefined) {
        if (traceOut !== undefined) writeFileSync(traceOut, JSON.stringify(trace));
        const named = (rows as Row[]).find(([label]) => label === 'first current-affairs card named')?.[1] ?? Number.POSITIVE_INFINITY;
        console.log(`\nmain-thread tasks of 2 ms or more to the first named card, run ${run} (own ms by kind of work):`);
        traceTasks(trace, named + 50).forEach((line) => console.log(line));
      }
      if (profile !== undefined) {
        if (profileOut !== undefined) writeFileSync(profileOut, JSON.stringify(profile));
        console.log(`\nown time, run ${run} (sampled every ${interval / 1000} ms, to the first named card):`);
        ownTimeLines(profile, 25, true).forEach((line) => console.log(line));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
