/**
 * Typesetting against the page's responsiveness: in Chromium with the CPU slowed 4× (CDP), texts
 * with many formulas, a list of cards mounting at once, and the largest formulas within the size
 * and depth limits, each put in as the control does; the longest task each causes must stay
 * under 50 ms. With `--sync` also the figures of typesetting everything in the mounting task;
 * `--runs N` mounts each case N times and judges the median of the longest tasks; `--trace` also
 * says what each long task was made of (script, style, layout, paint; with `--trace-events` by trace
 * event) from a Chromium trace, which `--trace-file PATH` keeps (the last run's); `--only TEXT`
 * runs the cases whose name holds TEXT.
 *
 *   npx tsx bench/htmlTex/longTasks.ts [--sync] [--runs N] [--trace | --trace-events] [--trace-file PATH] [--only TEXT]
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

import { texLimits } from '../../src/widgets/common/html/tex';
import { chromiumArgs, chromiumPath, median } from '../support';
import { buildBenchPage } from './build';
import { describeMakeup, longTaskMakeup, traceCategories } from './trace';

type Check = (tried: string, got: string, ok: boolean) => void;
type Mounted = { longTasks: number[]; longestMs: number; doneMs: number; shownAsSource: number; boxes: number };

const budgetMs = 50;
const { maxLength, maxDepth } = texLimits;
/** `start`, then `unit` as many times as fit in `length` characters. */
const fill = (start: string, unit: string, length: number) => start + unit.repeat(Math.max(0, Math.floor((length - start.length) / unit.length)));

/** Each case's texts; `run` makes every formula new, so that nothing is typeset already. */
const cases: { name: string; texts: (run: number) => string[] }[] = [
  {
    name: '50 cards of a question and 4 options mounting at once',
    texts: (run) =>
      Array.from({ length: 50 }, (_, i) => [
        `<p>${i + 1}. যদি $x^2 + ${i}x + ${run} = 0$ হয়, তবে $\\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$ এর মান কত?</p>`,
        ...Array.from({ length: 4 }, (_, k) => `<p>$\\frac{-${i + k}}{${k + run + 1}}$ একক</p>`),
      ]).flat(),
  },
  {
    name: 'one card with 120 formulas',
    texts: (run) => [Array.from({ length: 120 }, (_, i) => `$\\int_0^{${i}} \\sqrt{x^{${run}} + \\frac{1}{x}}\\,dx$`).join(' এবং ')],
  },
  { name: `a ${maxLength}-character formula of ${maxLength / 2} terms`, texts: (run) => [`$$${fill(`${run}+`, 'x+', maxLength - 1)}x$$`] },
  { name: `${maxDepth - 1} nested square roots`, texts: (run) => [`$$${'\\sqrt{'.repeat(maxDepth - 1)}${run}${'}'.repeat(maxDepth - 1)}$$`] },
  { name: `${maxDepth} nested \\Huge groups`, texts: (run) => [`$$${'\\Huge{'.repeat(maxDepth)}${run}${'}'.repeat(maxDepth)}$$`] },
  { name: `${maxLength} characters of overbraces`, texts: (run) => [`$$${fill(`${run}`, '\\overbrace{x}^{y}', maxLength)}$$`] },
  { name: `${maxLength} characters of large roots of fractions`, texts: (run) => [`$$${fill(`${run}`, '\\Huge{\\sqrt{\\frac{a}{b}}}', maxLength)}$$`] },
  {
    name: `a ${maxLength}-character array`,
    texts: (run) => {
      const head = `\\begin{array}{${'c'.repeat(10)}}`;
      const tail = `\\end{array}`;
      const row = `${Array(10).fill('x').join('&')}\\\\`;
      return [`$$${head}${fill(`${run}&`, row, maxLength - head.length - tail.length)}${tail}$$`];
    },
  },
  { name: 'macros expanding into each other', texts: (run) => [`$$\\def\\a{${'x'.repeat(20)}}\\def\\b{${'\\a'.repeat(10)}}\\def\\c{${'\\b'.repeat(10)}}${'\\c'.repeat(9)}${run}$$`] },
];

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.css': 'text/css' };

type Options = { sync?: boolean; runs?: number; trace?: boolean; traceEvents?: boolean; traceFile?: string; only?: string };

export async function typesettingProbes(check: Check, options: Options = {}): Promise<void> {
  const dir = await buildBenchPage();
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/$/, '/index.html'));
    try {
      const body = readFileSync(path);
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
    await page.waitForFunction(() => 'korvel' in window);
    // The formula fonts are loaded before anything is measured, as they are in a session that has shown formulas.
    await page.evaluate(async () => {
      const k = window.korvel as any;
      await k.mountTexts(['$$\\mathbb{R} \\mathcal{C} \\mathfrak{g} \\mathscr{L} \\sum_{i=1}^n \\int \\sqrt{\\frac{a}{b}} \\Big( \\bigg[ \\Bigg\\{ \\text{পরীক্ষা} \\mathrm{d}x \\mathbf{v} \\mathit{i} \\mathsf{s} \\mathtt{t} \\overbrace{x}^{y} \\widehat{xyz}$$'], 'sync');
      await document.fonts.ready;
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let run = 0;
    for (const { name, texts } of cases) {
      if (options.only !== undefined && !name.includes(options.only)) continue;
      for (const mode of options.sync ? (['sync', 'control'] as const) : (['control'] as const)) {
        const runs: Mounted[] = [];
        const makeups: string[] = [];
        for (let i = 0; i < (options.runs ?? 1); i++) {
          run++;
          if (options.trace) await browser.startTracing(page, { categories: traceCategories });
          runs.push((await page.evaluate(([t, m]) => (window.korvel as any).mountTexts(t, m), [texts(run), mode] as const)) as Mounted);
          if (options.trace) {
            const trace = (await browser.stopTracing()).toString();
            if (options.traceFile) writeFileSync(options.traceFile, trace);
            makeups.push(describeMakeup(longTaskMakeup(trace, budgetMs, options.traceEvents)));
          }
        }
        const longest = median(runs.map((r) => r.longestMs));
        const got = runs[0];
        const each = runs.length > 1 ? ` (median of ${runs.map((r) => Math.round(r.longestMs)).join(', ')})` : '';
        const shown =
          `longest task ${Math.round(longest)} ms${each}, ${got.longTasks.length} long tasks, all shown in ${Math.round(median(runs.map((r) => r.doneMs)))} ms` +
          `${got.shownAsSource ? `, ${got.shownAsSource} shown as written` : ''}${got.boxes ? `, ${got.boxes} parts measured before they went in` : ''}` +
          (makeups.some((m) => m !== '') ? `\n      long tasks:\n        ${makeups.filter((m) => m !== '').join('\n        ')}` : '');
        if (mode === 'sync') console.log(`      (all in the mounting task: ${shown})`);
        else check(`CPU 4×, ${name}: no task of typesetting over ${budgetMs} ms`, shown, longest <= budgetMs);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (require.main === module) {
  let faults = 0;
  typesettingProbes(
    (tried, got, ok) => {
      if (!ok) faults++;
      console.log(`${ok ? 'ok   ' : 'FAULT'} ${tried}\n      -> ${got}`);
    },
    {
      sync: process.argv.includes('--sync'),
      trace: process.argv.includes('--trace') || process.argv.includes('--trace-events'),
      traceEvents: process.argv.includes('--trace-events'),
      runs: process.argv.includes('--runs') ? Number(process.argv[process.argv.indexOf('--runs') + 1]) : undefined,
      only: process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined,
      traceFile: process.argv.includes('--trace-file') ? process.argv[process.argv.indexOf('--trace-file') + 1] : undefined,
    },
  ).then(() => {
    process.exitCode = faults === 0 ? 0 : 1;
  });
}
