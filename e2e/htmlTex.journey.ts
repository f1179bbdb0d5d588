// The web control's modules in Chromium: a page bundled from bench/htmlTex/page.ts (the same
// sanitisers, KaTeX typesetting and styles that HtmlTex.web.tsx uses), served from disk
// through request routing, so that no route of the app is needed.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { buildBenchPage } from '../bench/htmlTex/build';

const root = join(__dirname, '..');
/**
 * Nothing has to listen at this host, since the route handler in openBench answers for it from
 * disk.
 */
const origin = 'http://htmltex.bench';
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
};

/**
 * Set once before the tests and read by the route handler at the time of a request, so openBench
 * must not run before the build has finished.
 */
let pageDir = '';
test.beforeAll(async () => {
  pageDir = await buildBenchPage();
});

/** Serves the bench page and its files; refuses and records every other request. */
async function openBench(page: Page): Promise<{ refused: string[]; errors: string[] }> {
  // Both arrays are handed out while the listeners go on filling them, so a test has to compare
  // them after its last action, not straight after openBench.
  const refused: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // With a listener in place Playwright no longer dismisses dialogs by itself; without the
  // dismissal here an alert would block the page and the test would hang. The recorded message
  // makes the test fail at its check of the errors.
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  // The handler has to be in place before goto, because the page's very first request already goes
  // to the made-up host.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // The path is decoded because file names on disk carry no percent signs: "/a%20b.js" becomes
    // "/a b.js".
    const path = normalize(decodeURIComponent(url.pathname));
    const file = join(pageDir, path === '/' ? 'index.html' : path);
    // A foreign origin and a file that does not exist are treated alike: the address is noted and
    // the request aborted, so nothing reaches the network.
    if (url.origin !== origin || !existsSync(file)) {
      refused.push(route.request().url());
      return route.abort();
    }
    return route.fulfill({ body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto(`${origin}/`);
  // The load event does not prove that the bundle has set its global, and the tests call it right
  // away.
  await page.waitForFunction(() => 'korvel' in window);
  return { refused, errors };
}

/**
 * Holds seven formulas: two in the first paragraph, one in the second, one in the third, the $$
 * block, and the \( \) and \[ \] pairs of the last. The escaped \$ and the lone $ there must stay
 * plain text.
 */
const sample = [
  '<p>প্রশ্ন: একটি বৃত্তের ব্যাসার্ধ $r$ হলে তার ক্ষেত্রফল কত? উত্তর: $\\pi r^2$ বর্গ একক।</p>',
  '<p>যুক্তবর্ণ: ক্ষ, জ্ঞ, ন্ত্র, স্ক্র, ঙ্ক্ষ — এবং সূত্রে $\\text{ক্ষেত্রফল} = \\text{দৈর্ঘ্য} \\times \\text{প্রস্থ}$</p>',
  '<p>সূত্রের ভিতরে সরাসরি: $ক্ষ^2 + জ্ঞ = ১০$, আর প্রদর্শন:</p>',
  '$$\\frac{\\text{মোট নম্বর}}{\\text{প্রশ্ন সংখ্যা}} = \\sqrt{x^2+y^2}$$',
  '<p>দাম \\$৫০, একটি একা $ চিহ্ন, এবং \\(a^2+b^2=c^2\\) ও \\[\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}\\]</p>',
].join('');

test.describe('HtmlTex modules in the browser', () => {
  test('Bengali stays whole inside and outside formulas; KaTeX styles and fonts load', async ({ page }) => {
    const { refused, errors } = await openBench(page);
    await page.evaluate((html) => {
      const korvel = window.korvel as { show: (h: string, into: HTMLElement) => HTMLElement };
      korvel.show(html, document.getElementById('sample') as HTMLElement);
    }, sample);
    await page.evaluate(() => document.fonts.ready);
    // Polled because a face may still be loading when the formulas are already in the document.
    // The three answers are compared together, so a failure shows which face is missing.
    await expect
      .poll(() => page.evaluate(() => ['KaTeX_Main', 'KaTeX_Math', 'NotoSansBengali_400Regular'].map((f) => document.fonts.check(`16px ${f}`, 'x'))))
      .toEqual([true, true, true]);

    const sampleBox = page.locator('#sample');
    // Words with conjuncts are single text nodes, as typed.
    const texts = await sampleBox.evaluate((el) => {
      // Collected node by node, since textContent of the whole box would hide a word that had been
      // split over several elements.
      const out: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n.textContent ?? '');
      return out;
    });
    // On an array toContain wants an entry equal to the word, so a word that shares its node with
    // other text does not count. The next check works on the joined string and accepts a part of
    // it.
    for (const word of ['ক্ষেত্রফল', 'দৈর্ঘ্য', 'প্রস্থ', 'ক্ষ', 'জ্ঞ', 'মোট', 'নম্বর']) expect(texts).toContain(word);
    expect(texts.join('')).toContain('ন্ত্র, স্ক্র, ঙ্ক্ষ');
    expect(await sampleBox.locator('.katex').count()).toBe(7);
    // The $$ block and the \[ \] pair; the other five of the seven formulas are inline.
    expect(await sampleBox.locator('.katex-display').count()).toBe(2);
    // KaTeX's stylesheet is in force: the MathML copy is hidden, the formula font is KaTeX's.
    expect(await sampleBox.locator('.katex-mathml').first().evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    // Bengali inside a formula is drawn in the bundled face (the browser falls back per glyph).
    const fonts = await sampleBox.locator('.katex .text').first().evaluate((el) => getComputedStyle(el).fontFamily);
    expect(fonts).toContain('NotoSansBengali_400Regular');

    mkdirSync(join(root, 'test-results'), { recursive: true });
    await sampleBox.screenshot({ path: join(root, 'test-results/htmlTex-bengali.png') });
    await test.info().attach('htmlTex-bengali', { path: join(root, 'test-results/htmlTex-bengali.png'), contentType: 'image/png' });
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a text whose formulas go in as measured boxes is drawn where the text typeset at once draws it', async ({ page }) => {
    const { refused, errors } = await openBench(page);
    // Widths and heights depend on the face in use, so measuring while fonts are still loading
    // could give the two ways of drawing different sizes.
    await page.evaluate(() => document.fonts.ready);
    // The last entry is built in a loop and reads x_{1} + x_{2} + … + x_{14} = 100, which makes it
    // the long one that has to break across lines.
    const formulas = [
      'x^2 + 5x + 6 = 0',
      '\\frac{a+b}{c-d}',
      '\\sqrt{b^2-4ac}',
      '\\text{ক্ষেত্রফল} = \\pi r^2',
      '\\begin{pmatrix}1&2&3&4\\\\5&6&7&8\\\\9&10&11&12\\\\13&14&15&16\\end{pmatrix}',
      '\\begin{cases} 2x + 3y = 7 \\\\ x - y = 1 \\end{cases}',
      '\\int_0^1 x\\,dx',
      '\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}',
      'a \\le b \\Rightarrow a + c \\le b + c',
      `${Array.from({ length: 14 }, (_, i) => `x_{${i + 1}}`).join(' + ')} = 100`,
    ];
    const texts = [
      // Inline formulas among Bengali words, one of them longer than a line (it breaks between its parts).
      `<p>${formulas.map((f, i) => `${i + 1}. যদি $${f}$ হয়`).join(', তবে ')}।</p>`,
      // Display formulas, one with a tag (KaTeX's markup of another shape: it goes in whole), between paragraphs.
      `<p>${formulas.slice(0, 4).map((f) => `$${f}$`).join(' এবং ')}</p>$$\\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$$<p>${formulas.slice(4).map((f) => `$${f}$`).join(' ও ')}</p>$$x + y = 1 \\tag{1}$$`,
    ];
    for (const [i, html] of texts.entries()) {
      for (const size of [16, 21]) {
        const got = await page.evaluate(([h, s]) => (window.korvel as any).showBoxedAndAtOnce(h, s), [html, size] as const);
        // At least nine boxes are required. The first text has ten formulas and the second twelve,
        // so a few may go in another way, but a run that boxed next to nothing would compare two
        // equal drawings and prove nothing.
        expect(got.boxes, `text ${i} at ${size}px went in as boxes`).toBeGreaterThan(8);
        expect(got.same).toBe(true);
        expect(got.boxed.mathml).toBe(got.atOnce.mathml);
        expect(Math.abs(got.boxed.height - got.atOnce.height), `text ${i} at ${size}px: height`).toBeLessThanOrEqual(0.5);
        for (const kind of ['parts', 'lines'] as const) {
          // The lengths are compared first because the next step looks up the other list by the
          // same index, and a missing row there would throw instead of giving a readable failure.
          expect(got.boxed[kind].length).toBe(got.atOnce[kind].length);
          // Compares number by number, k being the row and j the place in it: [10, 20] against
          // [10.3, 20] gives 0.3 and 0. Rows are flattened so that one maximum covers the whole
          // text.
          const off = got.boxed[kind].flatMap((r: number[], k: number) => r.map((v, j) => Math.abs(v - got.atOnce[kind][k][j])));
          // The leading 0 makes the maximum of an empty list 0 instead of -Infinity. Half a pixel
          // is allowed for rounding in the layout.
          expect(Math.max(0, ...off), `text ${i} at ${size}px: ${kind} placed as at once`).toBeLessThanOrEqual(0.5);
        }
      }
    }
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('hostile HTML through both sanitisers runs nothing and loads nothing in Chromium', async ({ page }) => {
    const { refused, errors } = await openBench(page);
    const report = await page.evaluate(async () => {
      const korvel = window.korvel as {
        show: (h: string, into: HTMLElement) => HTMLElement;
        sanitizeHtml: (h: string) => string;
        hostileInputs: { name: string; html: string }[];
        hugeHtml: string;
      };
      const box = document.getElementById('sample') as HTMLElement;
      const failures: string[] = [];
      for (const { name, html } of korvel.hostileInputs) {
        // Caught input by input, so that one that throws is reported by its name and the rest
        // still run.
        try {
          korvel.show(html, box);
          // The native allow-list output, too, must be inert in a real browser.
          const native = document.createElement('div');
          // Script elements set through innerHTML do not run, but handler attributes and image
          // loads do come alive, so the output has to be put into a real element to be tested.
          native.innerHTML = korvel.sanitizeHtml(html);
          box.append(native);
        } catch (e) {
          failures.push(`${name}: ${String(e)}`);
        }
      }
      // Give handlers, images, refreshes and animations their chance to fire.
      for (const el of box.querySelectorAll('*')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
      // Image errors and timers fire after the current script has ended, so the globals and the
      // elements are read only after this pause.
      await new Promise((r) => setTimeout(r, 500));
      const started = performance.now();
      korvel.show(korvel.hugeHtml, box);
      // Covers the synchronous work of show, not the painting that follows. The time is logged and
      // has no limit set on it.
      const hugeMs = performance.now() - started;
      const handlers = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((a) => a.startsWith('on')));
      const kinds = [...new Set([...box.querySelectorAll('*')].map((el) => el.localName))];
      return { failures, pwned: window.__pwned, handlers, kinds, hugeMs };
    });
    expect(report.failures).toEqual([]);
    // Passes while nothing has set this global in the page; a value here means that code from an
    // input ran.
    expect(report.pwned).toBeUndefined();
    expect(report.handlers).toEqual([]);
    for (const kind of ['script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'meta', 'base', 'link', 'foreignobject']) {
      expect(report.kinds).not.toContain(kind);
    }
    // Only the relative "x" of the image cases is asked for; it stays on our own origin.
    expect(refused.filter((u) => !u.startsWith(`${origin}/x`))).toEqual([]);
    expect(errors).toEqual([]);
    console.log(`200 KB text with 6400 formulas shown in ${report.hugeMs.toFixed(0)} ms`);
  });
});
