/**
 * Compares the look of two web builds pixel by pixel: the reading screen of the 500-question
 * chapter at its top and further down, in three themes, in Chromium at 412×860, each build served by the
 * reference service. Writes before, after and a difference image per screen, and a summary,
 * to the output folder (default docs/look/frosted-glass), with the number of backdrop blurs
 * mounted on each.
 *
 *   npx tsx bench/glassLook.ts BEFORE_WEB_DIR [AFTER_WEB_DIR] [OUT_DIR]
 *
 * A pixel counts as changed when one of its channels differs by more than 24 (of 255).
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath, root, startService } from './support';

const [beforeDir, afterDir = join(root, 'dist/web'), outDir = join(root, 'docs/look/frosted-glass')] = process.argv.slice(2);
const bigChapterId = '5f88a6f742887bfeccf4760e';
const tolerance = 24;
const screens = [
  { name: 'reading-top', theme: 'AppDefault', scrollTo: 0 },
  { name: 'reading-card-6', theme: 'AppDefault', scrollTo: 2600 },
  { name: 'reading-top-light', theme: 'Light', scrollTo: 0 },
  { name: 'reading-top-dark', theme: 'Dark', scrollTo: 0 },
];

async function shoot(browser: Browser, origin: string, theme: string, scrollTo: number): Promise<{ png: Buffer; blurs: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, reducedMotion: 'reduce' });
  try {
    await context.addInitScript({ content: `localStorage.setItem('active-theme', ${JSON.stringify(theme)})` });
    const page = await context.newPage();
    await page.goto(`${origin}/chapter-questions/${bigChapterId}?chapterName=Look`);
    await page.waitForSelector('[data-testid="question-card-1"]', { timeout: 60_000 });
    // The list measures its cards as they arrive: scroll until it stands where asked.
    await page.evaluate(`(async () => {
      const list = document.querySelector('[aria-label="Questions"]');
      for (let i = 0; i < 50 && list.scrollTop !== ${scrollTo}; i++) {
        list.scrollTop = ${scrollTo};
        await new Promise((r) => setTimeout(r, 100));
      }
      await document.fonts.ready;
    })()`);
    // Cards below arrive and are typeset; then everything holds still.
    await page.waitForTimeout(1500);
    const blurs = (await page.evaluate(
      "[...document.querySelectorAll('*')].filter((e) => (getComputedStyle(e).backdropFilter || 'none') !== 'none').length",
    )) as number;
    return { png: await page.screenshot(), blurs };
  } finally {
    await context.close();
  }
}

// Runs in a blank page: compares two PNG screenshots in a canvas. A text, so that the compiler
// adds nothing to it.
const compareInPage = `async ({ a, b, tolerance }) => {
  const load = async (data) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height);
  };
  const x = await load(a);
  const y = await load(b);
  const out = new ImageData(x.width, x.height);
  let changed = 0;
  let sum = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    let most = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(x.data[i + c] - y.data[i + c]);
      sum += d;
      most = Math.max(most, d);
    }
    const grey = Math.round((x.data[i] + x.data[i + 1] + x.data[i + 2]) / 3);
    const over = most > tolerance;
    if (over) changed++;
    out.data.set(over ? [255, 0, 0, 255] : [grey, grey, grey, 60], i);
  }
  const canvas = document.createElement('canvas');
  canvas.width = x.width;
  canvas.height = x.height;
  canvas.getContext('2d').putImageData(out, 0, 0);
  const url = canvas.toDataURL('image/png');
  return { changed, total: x.data.length / 4, meanDiff: sum / (x.data.length / 4) / 3, diff: url.slice(url.indexOf(',') + 1) };
}`;

/** Compares two PNG screenshots; gives the figures and a difference image (changed pixels in red). */
async function compare(browser: Browser, a: Buffer, b: Buffer): Promise<{ changed: number; total: number; meanDiff: number; diff: Buffer }> {
  const page = await browser.newPage();
  try {
    const args = JSON.stringify({ a: a.toString('base64'), b: b.toString('base64'), tolerance });
    const result = (await page.evaluate(`(${compareInPage})(${args})`)) as { changed: number; total: number; meanDiff: number; diff: string };
    return { ...result, diff: Buffer.from(result.diff, 'base64') };
  } finally {
    await page.close();
  }
}

async function main() {
  if (beforeDir === undefined) throw new Error('usage: npx tsx bench/glassLook.ts BEFORE_WEB_DIR [AFTER_WEB_DIR] [OUT_DIR]');
  mkdirSync(outDir, { recursive: true });
  const before = await startService(beforeDir);
  const after = await startService(afterDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const lines = [`Look before and after, Chromium at 412×860; a pixel is changed when a channel differs by more than ${tolerance}.`, ''];
  try {
    for (const screen of screens) {
      const { png: a, blurs: blursBefore } = await shoot(browser, before.origin, screen.theme, screen.scrollTo);
      const { png: b, blurs: blursAfter } = await shoot(browser, after.origin, screen.theme, screen.scrollTo);
      const { changed, total, meanDiff, diff } = await compare(browser, a, b);
      writeFileSync(join(outDir, `${screen.name}-before.png`), a);
      writeFileSync(join(outDir, `${screen.name}-after.png`), b);
      writeFileSync(join(outDir, `${screen.name}-diff.png`), diff);
      lines.push(`${screen.name}: ${changed} of ${total} pixels changed (${((changed / total) * 100).toFixed(2)} %), mean channel difference ${meanDiff.toFixed(2)}; backdrop blurs mounted ${blursBefore} before, ${blursAfter} after`);
    }
  } finally {
    await browser.close();
    before.stop();
    after.stop();
  }
  writeFileSync(join(outDir, 'summary.txt'), `${lines.join('\n')}\n`);
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
