/**
 * The browser's path: the allow-list sanitiser and then DOMPurify clean the service HTML, formulas in its text
 * are typeset with KaTeX, and the result is kept as an HTML string per input.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { createChunkRunner, createTaskBudget, nextTask, type MayGoOn } from './chunks';
import { isKatexMarkup } from './katexMarkup';
import { createMemo, textWeight } from './memo';
import { allAttributes, allowedTags, filterStyle, imageSource, isAllowedAttribute, isSafeUrl, urlAttributes } from './policy';
import { sanitizeHtml } from './sanitize';
import { hasTex, splitTex, typeset } from './tex';
import { visibleTextOf } from './visibleText';

export { installKatexStyles } from './katexStyles';

const serviceConfig: Config = {
  ALLOWED_TAGS: [...allowedTags],
  ALLOWED_ATTR: [...allAttributes],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // No SVG or MathML from the service: formulas come from KaTeX only.
  FORBID_TAGS: ['svg', 'math', 'style', 'form', 'template'],
  KEEP_CONTENT: true,
};

/** KaTeX's own markup: HTML spans, SVG for stretchy symbols and the hidden MathML copy. */
const katexConfig: Config = {
  USE_PROFILES: { html: true, svg: true, mathMl: true },
  ADD_TAGS: ['semantics', 'annotation'],
  ADD_ATTR: ['encoding', 'aria-hidden'],
  // Only for markup that is not of the kind KaTeX writes (see katexNodes): nothing that loads or links.
  FORBID_TAGS: ['style', 'foreignObject', 'use', 'image', 'img', 'a'],
  FORBID_ATTR: ['href', 'xlink:href', 'src', 'style'],
};

let purifiers: { service: Purifier; katex: Purifier } | undefined;

function getPurifiers() {
  if (purifiers) return purifiers;
  // Instances of our own, so that our hooks never touch other users of DOMPurify.
  const service = DOMPurify(window);
  service.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    if (!isAllowedAttribute(tag, data.attrName)) {
      data.keepAttr = false;
    } else if (tag === 'img' && data.attrName === 'src') {
      // Images only from the service's origin (see imageSource).
      const source = imageSource(data.attrValue);
      if (source === undefined) data.keepAttr = false;
      else data.attrValue = source;
    } else if (urlAttributes.includes(data.attrName)) {
      if (!isSafeUrl(data.attrValue, data.attrName)) data.keepAttr = false;
    } else if (data.attrName === 'style') {
      const filtered = filterStyle(data.attrValue);
      if (filtered === undefined) data.keepAttr = false;
      else data.attrValue = filtered;
    }
  });
  service.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
  purifiers = { service, katex: DOMPurify(window) };
  return purifiers;
}

/**
 * The service HTML, cleaned, as nodes of a detached fragment. The allow-list sanitiser runs
 * first (it also flattens very deep nesting, on which DOMPurify gives up by throwing), and
 * DOMPurify then cleans what the browser's own parser makes of that. If anything still
 * fails, the text alone is shown.
 */
export function purifyToFragment(html: string): DocumentFragment {
  try {
    const fragment = getPurifiers().service.sanitize(sanitizeHtml(html), { ...serviceConfig, RETURN_DOM_FRAGMENT: true });
    if (fragment) return fragment;
  } catch {
    // fall through to plain text
  }
  const fragment = document.createDocumentFragment();
  fragment.append(document.createTextNode(visibleTextOf(html)));
  return fragment;
}

/**
 * Cleaned texts, remembered (a list card that comes back is not cleaned again): copies of them
 * are put into the page. Weighed by their characters, up to about a million.
 */
const cleanedMemo = createMemo(1_000_000, purifyToFragment, (key) => key.length);
const cleaned = (html: string): DocumentFragment => cleanedMemo(html).cloneNode(true) as DocumentFragment;


/** A formula's memo key: how it is set (display or inline) and its text. */
const formulaKey = (tex: string, display: boolean): string => (display ? 'D' : 'I') + tex;

/**
 * A formula whose typesetting took longer than this is shown as written from then on (once its
 * typeset copy has been let go): on this device it would hold the page too long each time it is
 * typeset again. Well above a task's 50 ms, so that a pause of the device (a collection, a busy
 * moment) never turns an ordinary formula into its source; the bounds of length and depth keep
 * every formula far below it.
 */
export const slowFormulaMs = 200;
const slowFormulas = new Set<string>();

/** A formula shown as written, as nodes. */
function sourceNodes(tex: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const span = document.createElement('span');
  span.className = 'tex-source';
  span.textContent = tex;
  fragment.appendChild(span);
  return fragment;
}

/**
 * KaTeX's markup as nodes. Markup of the kind KaTeX writes (see isKatexMarkup for why that is
 * safe) is parsed by an inert template, which runs nothing and loads nothing; anything else is
 * cleaned by DOMPurify first.
 */
export function katexNodes(html: string): DocumentFragment | undefined {
  if (!isKatexMarkup(html)) return getPurifiers().katex.sanitize(html, { ...katexConfig, RETURN_DOM_FRAGMENT: true }) ?? undefined;
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** A typeset formula: its nodes, and about how much markup they are (what laying them out costs). */
type Formula = { nodes: DocumentFragment; size: number };

/** One formula typeset by KaTeX and made into nodes of a detached fragment (copied where it is shown). */
function typesetFormula(key: string): Formula {
  const tex = key.slice(1);
  if (slowFormulas.has(key)) return { nodes: sourceNodes(tex), size: tex.length };
  const start = performance.now();
  const html = typeset(tex, key[0] === 'D');
  const nodes = katexNodes(html);
  if (performance.now() - start > slowFormulaMs) {
    if (slowFormulas.size >= 1_000) slowFormulas.clear();
    slowFormulas.add(key);
  }
  // Typeset already: shown as typeset, whatever the time it took.
  return nodes ? { nodes, size: html.length } : { nodes: sourceNodes(tex), size: tex.length };
}

/** Typeset formulas, remembered by their text: texts shown again or sharing formulas cost no typesetting. */
// Weighed by the characters of their markup, at least 1,000 each: at most 3,000 formulas, a few MB of nodes.
const formulaMemo = createMemo(3_000_000, typesetFormula, (key, { size }) => Math.max(1_000, key.length + size));
const formulaNodes = (key: string): Node => formulaMemo(key).nodes.cloneNode(true);

/** The text nodes of cleaned HTML in which formulas are typeset (not those inside pre or code). */
function formulaTextNodes(root: DocumentFragment): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest('pre, code'))) texts.push(node as Text);
  }
  return texts;
}

function typesetFragment(root: DocumentFragment): void {
  for (const node of formulaTextNodes(root)) {
    const segments = splitTex(node.data);
    if (!hasTex(segments)) continue;
    const replacement = document.createDocumentFragment();
    for (const segment of segments) {
      if (segment.kind === 'text') {
        replacement.appendChild(document.createTextNode(segment.text));
      } else {
        replacement.appendChild(formulaNodes(formulaKey(segment.tex, segment.display)));
      }
    }
    node.replaceWith(replacement);
  }
}

/** The formulas of a text (memo keys), in order. */
const formulasOf = createMemo(2_000, (html: string): string[] => {
  const keys: string[] = [];
  for (const node of formulaTextNodes(cleanedMemo(html))) {
    for (const segment of splitTex(node.data)) if (segment.kind !== 'text') keys.push(formulaKey(segment.tex, segment.display));
  }
  return keys;
});

/**
 * Typesets the formulas of a text not yet typeset, one by one while `mayGoOn` holds (asked before
 * each, and before the text is first read). True once every formula of the text is typeset.
 */
export function typesetPending(html: string, mayGoOn: () => boolean): boolean {
  if (!formulasOf.has(html) && !mayGoOn()) return false;
  for (const key of formulasOf(html)) {
    if (formulaMemo.has(key)) continue;
    if (!mayGoOn()) return false;
    formulaMemo(key);
  }
  return true;
}

/** Whether every formula of a text is typeset already. */
export const isTypeset = (html: string): boolean => formulasOf.has(html) && formulasOf(html).every((key) => formulaMemo.has(key));

/** Cleans and typesets one text; gives the HTML to put into the control's element. */
export function prepareWebHtml(html: string): string {
  const fragment = purifyToFragment(html);
  typesetFragment(fragment);
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

/**
 * The same, remembered for the most recent texts (a list shows each card many times, and a
 * chapter read again finds its cards prepared): up to about 4 million characters.
 */
export const prepareWebHtmlMemo = createMemo(4_000_000, prepareWebHtml, textWeight);

/**
 * Work a task may do for the controls that mount in it (a card, or a list update): cleaning,
 * typesetting and laying out their formulas. What is left is done in later tasks, so that a task
 * holds the page about this long plus one formula (each formula is bounded, see texLimits).
 */
export const taskTypesetMs = 12;
let budgetOverrideMs: number | undefined;
const budgetMs = () => budgetOverrideMs ?? taskTypesetMs;
const taskBudget = createTaskBudget(budgetMs);
const runner = createChunkRunner(budgetMs);

/** For tests: another budget (0: nothing done in a control's own task, one step per later task). */
export function setTypesetBudgetForTests(ms: number | undefined): void {
  budgetOverrideMs = ms;
}

type Placeholder = { element: HTMLElement; key: string };

/** The cleaned text as nodes, each formula as written in a placeholder; with those, in order. */
function untypeset(html: string): { fragment: DocumentFragment; placeholders: Placeholder[] } {
  const fragment = cleaned(html);
  const placeholders: Placeholder[] = [];
  for (const node of formulaTextNodes(fragment)) {
    const segments = splitTex(node.data);
    if (!hasTex(segments)) continue;
    const replacement = document.createDocumentFragment();
    for (const segment of segments) {
      if (segment.kind === 'text') {
        replacement.appendChild(document.createTextNode(segment.text));
      } else {
        const placeholder = document.createElement('span');
        placeholder.className = 'tex-pending';
        placeholder.textContent = segment.tex;
        replacement.appendChild(placeholder);
        placeholders.push({ element: placeholder, key: formulaKey(segment.tex, segment.display) });
      }
    }
    node.replaceWith(replacement);
  }
  return { fragment, placeholders };
}

/** Formulas longer than this are typeset in a task of their own, not after others in a task's share. */
const longFormula = 160;

/**
 * How much formula markup (in characters) goes into the page in one task, all controls together,
 * one formula at least: laying out KaTeX's boxes costs about in proportion to their markup, and
 * happens after the task's script, where the time share does not see it (at CPU 4× about 1 ms
 * per 1,000 characters).
 */
export const markupPerTask = 8_000;
const textCost = 8;
let insertedThisTask = 0;
let insertResetQueued = false;
function countInsert(size: number): void {
  insertedThisTask += size;
  if (insertResetQueued) return;
  insertResetQueued = true;
  nextTask(() => {
    insertedThisTask = 0;
    insertResetQueued = false;
  });
}

/**
 * Puts a text into a control's element: cleaned, with each formula as written in a placeholder,
 * and then typeset formula by formula in place, as much as this task's share allows now and the
 * rest in the tasks that follow (a long text so goes in a few formulas at a time, never laid out
 * whole at once). Until the cleaning has fitted into a task the element is empty. Gives a
 * function that stops the work (the control changed its text or went away).
 */
export function showHtml(element: HTMLElement, html: string): () => void {
  let placeholders: Placeholder[] | undefined;
  const step = (mayGoOn: MayGoOn): boolean => {
    if (!placeholders) {
      // Text is laid out (Bengali shaped) at several times the cost of formula markup of its length.
      const size = html.length * textCost;
      if ((insertedThisTask > 0 && insertedThisTask + size > markupPerTask) || !mayGoOn()) return false;
      const text = untypeset(html);
      placeholders = text.placeholders;
      element.replaceChildren(text.fragment);
      countInsert(size);
    }
    while (placeholders.length > 0) {
      const { element: placeholder, key } = placeholders[0];
      const long = key.length > longFormula;
      if (!formulaMemo.has(key)) {
        // A long formula is typeset in a task of its own, and goes in in the next one.
        if (!mayGoOn(long)) return false;
        formulaMemo(key);
        if (long) return false;
      }
      const { size } = formulaMemo(key);
      if (insertedThisTask > 0 && insertedThisTask + size > markupPerTask) return false;
      if (!mayGoOn(long)) return false;
      placeholders.shift();
      placeholder.replaceWith(formulaNodes(key));
      countInsert(size);
    }
    return true;
  };
  element.replaceChildren();
  if (taskBudget.spend(step)) return () => undefined;
  return runner.add(step, () => undefined);
}
