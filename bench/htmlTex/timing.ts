// Times the web HTML-and-TeX path in Chromium for a list of 50 cards (a question and four
// options each, all with formulas): first preparation, memoised preparation, insert and paint.
//   npx tsx bench/htmlTex/timing.ts        (CHROMIUM_PATH, or chromium on PATH)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { buildBenchPage } from './build';

const root = join(__dirname, '..', '..');
/**
 * Nothing needs to listen at this origin: the route handler in main answers or aborts the page's
 * requests itself.
 */
const origin = 'http://htmltex.bench';
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
};

async function main() {
  // The shell lookup runs only when CHROMIUM_PATH is unset; if it finds no chromium, the non-zero
  // exit throws here, before the page is built. trim drops the trailing newline, which would
  // otherwise be part of the path.
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
  const pageDir = await buildBenchPage();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const path = normalize(decodeURIComponent(url.pathname));
      // /katex/x.css is read from public/katex/x.css under the root, / is index.html in the built
      // page's folder, and other paths come from that folder too.
      const file = path.startsWith('/katex/') ? join(root, 'public', path) : join(pageDir, path === '/' ? 'index.html' : path);
      if (url.origin !== origin || !existsSync(file)) return route.abort();
      return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto(`${origin}/`);
    // The load event alone does not prove that the page's script has set its global, so evaluate
    // waits for it.
    await page.waitForFunction(() => 'korvel' in window);
    const figures = await page.evaluate(async () => {
      // Playwright serialises this callback and runs it in the page, where this module's variables
      // do not exist.
      const korvel = (window as unknown as { korvel: { timeList: (n: number) => Promise<Record<string, number>> } }).korvel;
      return korvel.timeList(50);
    });
    mkdirSync(join(root, 'bench/out'), { recursive: true });
    writeFileSync(join(root, 'bench/out/htmlTex-timing.json'), JSON.stringify(figures, null, 2));
    // The console shows one decimal (12.345 becomes 12.3); the JSON file keeps the unrounded
    // values.
    for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(18)} ${Math.round(value * 10) / 10}`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
