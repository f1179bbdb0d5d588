// A page that runs the web control's own modules (sanitisers, KaTeX typesetting, styles)
// without the app around them: bundled by bench/htmlTex/build.mjs, driven by e2e/htmlTex.journey.ts.
import { fontFace } from '../../src/common/fonts';
import { sanitizeHtml } from '../../src/widgets/common/html/sanitize';
import { typeset } from '../../src/widgets/common/html/tex';
import { installKatexStyles, prepareWebHtml, prepareWebHtmlMemo, setTypesetBudgetForTests, showHtml } from '../../src/widgets/common/html/webHtml';
import { htmlClassName, installHtmlStyles } from '../../src/widgets/common/html/webStyles';
import { hostileInputs, hugeHtml } from '../../test/html/hostileInputs';

/** Shows one text the way the control does: cleaned, typeset and set into a styled element. */
function show(html: string, into: HTMLElement, fontSize = 21): HTMLElement {
  const element = document.createElement('div');
  element.classList.add(htmlClassName);
  element.style.fontFamily = `"${fontFace.regular}", sans-serif`;
  element.style.fontSize = `${fontSize}px`;
  element.innerHTML = prepareWebHtmlMemo(html);
  into.append(element);
  return element;
}

/** 50 cards of a question and four options, each with formulas and Bengali text. */
function cards(count: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    texts.push(`<p>${i + 1}. যদি $x^2 + ${i}x + ${i + 1} = 0$ হয়, তবে \\(\\text{মূলদ্বয়ের যোগফল}\\) কত?</p>`);
    for (let k = 0; k < 4; k++) texts.push(`<p>$\\frac{-${i + k}}{${k + 1}}$ একক</p>`);
  }
  return texts;
}

/** Times preparing (cold and remembered) and painting a list of cards. */
async function timeList(count: number) {
  const texts = cards(count);
  const t0 = performance.now();
  for (const t of texts) prepareWebHtml(t);
  const cold = performance.now() - t0;
  const t1 = performance.now();
  for (const t of texts) prepareWebHtmlMemo(t);
  const firstMemo = performance.now() - t1;
  const t2 = performance.now();
  for (const t of texts) prepareWebHtmlMemo(t);
  const warm = performance.now() - t2;
  const list = document.createElement('div');
  document.body.append(list);
  const t3 = performance.now();
  for (const t of texts) show(t, list, 18);
  list.getBoundingClientRect();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const painted = performance.now() - t3;
  list.remove();
  return { texts: texts.length, coldPrepareMs: cold, firstMemoMs: firstMemo, warmPrepareMs: warm, insertAndPaintMs: painted };
}

/**
 * Mounts these texts as controls do when they appear in one update (one task): 'control' puts each
 * in as the control does now, 'sync' typesets every one in the mounting task. Resolves once every
 * text is shown typeset, with the long tasks seen meanwhile.
 */
async function mountTexts(texts: string[], mode: 'control' | 'sync') {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const list = document.createElement('div');
  document.body.append(list);
  const t0 = performance.now();
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      for (const text of texts) {
        const element = document.createElement('div');
        element.classList.add(htmlClassName);
        element.style.fontSize = '18px';
        element.style.fontFamily = `"${fontFace.regular}", sans-serif`;
        list.append(element);
        if (mode === 'sync') element.innerHTML = prepareWebHtml(text);
        else showHtml(element, text);
      }
      resolve();
    }, 0),
  );
  const shownWhole = () =>
    list.querySelector('.tex-pending, .tex-box:empty') === null && [...list.children].every((e) => e.childNodes.length > 0);
  while (!shownWhole()) await new Promise((resolve) => requestAnimationFrame(resolve));
  // One more frame, so that the last insertion is laid out and its task observed.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const doneMs = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const shownAsSource = list.querySelectorAll('.tex-source').length;
  const boxes = list.querySelectorAll('.tex-box').length;
  list.remove();
  return { longTasks, longestMs: Math.max(0, ...longTasks), doneMs, shownAsSource, boxes };
}

/**
 * Shows a text twice, side by side in the same width and font: as the control does, with no time
 * in the mounting task (so its formulas are measured and go in as boxes), and typeset at once.
 * Once the first is done, gives where each formula part and each line of text is drawn in each
 * (relative to its element), the heights, and how many parts went in as boxes.
 */
async function showBoxedAndAtOnce(html: string, fontSize = 18) {
  const make = () => {
    const element = document.createElement('div');
    element.classList.add(htmlClassName);
    element.style.width = '380px';
    element.style.fontSize = `${fontSize}px`;
    element.style.fontFamily = `"${fontFace.regular}", sans-serif`;
    document.body.append(element);
    return element;
  };
  const boxed = make();
  const atOnce = make();
  setTypesetBudgetForTests(0);
  try {
    showHtml(boxed, html);
    atOnce.innerHTML = prepareWebHtml(html);
    for (let i = 0; i < 10_000 && (boxed.childNodes.length === 0 || boxed.querySelector('.tex-pending, .tex-box:empty')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    setTypesetBudgetForTests(undefined);
  }
  const geometry = (element: HTMLElement) => {
    const origin = element.getBoundingClientRect();
    const at = (r: DOMRect) => [r.left - origin.left, r.top - origin.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    const parts = [...element.querySelectorAll('.katex-html > .base, .katex-html > .tex-box > .base')].map((e) => at(e.getBoundingClientRect()));
    const lines: number[][] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.parentElement?.closest('.katex') || !n.textContent?.trim()) continue;
      // The words only: whether a space at the end of a line is counted to it shows nowhere.
      const text = n.textContent;
      const range = document.createRange();
      range.setStart(n, text.length - text.trimStart().length);
      range.setEnd(n, text.trimEnd().length);
      for (const r of range.getClientRects()) lines.push(at(r));
    }
    return { parts, lines, height: Math.round(origin.height * 10) / 10, mathml: element.querySelectorAll('.katex-mathml math').length };
  };
  const result = { boxed: geometry(boxed), atOnce: geometry(atOnce), boxes: boxed.querySelectorAll('.tex-box').length, same: boxed.textContent === atOnce.textContent };
  boxed.remove();
  atOnce.remove();
  return result;
}

// esbuild's file loader gives each bundled font file's address.
installKatexStyles((asset) => String(asset));
installHtmlStyles();

declare global {
  interface Window {
    korvel: unknown;
    __pwned?: number;
  }
}

window.korvel = { typeset, show, prepareWebHtml, prepareWebHtmlMemo, sanitizeHtml, hostileInputs, hugeHtml, timeList, mountTexts, showBoxedAndAtOnce, showHtml };
