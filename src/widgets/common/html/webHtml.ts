/**
 * The browser's path: the allow-list sanitiser and then DOMPurify clean the service HTML, formulas in its text
 * are typeset with KaTeX, and the result is kept as an HTML string per input.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

import { createChunkRunner, createTaskBudget, type MayGoOn } from './chunks';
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
  FORBID_TAGS: ['style', 'foreignObject', 'use', 'image', 'a'],
  FORBID_ATTR: ['href', 'xlink:href'],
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


/** A formula's memo key: how it is set (display or inline) and its text. */
const formulaKey = (tex: string, display: boolean): string => (display ? 'D' : 'I') + tex;

/**
 * A formula whose typesetting took longer than this is shown as written from then on: on this
 * device it would hold the page too long each time it is shown.
 */
export const slowFormulaMs = 50;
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

/** One formula typeset by KaTeX and cleaned, as nodes of a detached fragment (copied where it is shown). */
function typesetFormula(key: string): DocumentFragment {
  const tex = key.slice(1);
  if (slowFormulas.has(key)) return sourceNodes(tex);
  const start = performance.now();
  const nodes = getPurifiers().katex.sanitize(typeset(tex, key[0] === 'D'), { ...katexConfig, RETURN_DOM_FRAGMENT: true });
  if (performance.now() - start <= slowFormulaMs) return nodes ?? sourceNodes(tex);
  if (slowFormulas.size >= 1_000) slowFormulas.clear();
  slowFormulas.add(key);
  return sourceNodes(tex);
}

/** Typeset formulas, remembered by their text: texts shown again or sharing formulas cost no typesetting. */
// Weighed by about the characters of their markup, at least 1,000 each: at most 3,000 formulas, a few MB of nodes.
const formulaMemo = createMemo(3_000_000, typesetFormula, (key, nodes) => Math.max(1_000, key.length + (nodes.textContent?.length ?? 0) * 40));
const formulaNodes = (key: string): Node => formulaMemo(key).cloneNode(true);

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
  for (const node of formulaTextNodes(purifyToFragment(html))) {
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
  const fragment = purifyToFragment(html);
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
 * Puts a text into a control's element: cleaned, and typeset formula by formula in a detached
 * copy, as much as this task's share allows now and the rest in the tasks that follow; the copy
 * goes in once it is whole. Until then the element shows the text with its formulas as written
 * (or nothing, when not even the cleaning fitted). Gives a function that stops the work (the
 * control changed its text or went away).
 */
export function showHtml(element: HTMLElement, html: string): () => void {
  let text: ReturnType<typeof untypeset> | undefined;
  let shownUntypeset = false;
  const pause = (fragment: DocumentFragment): false => {
    if (!shownUntypeset) {
      shownUntypeset = true;
      element.replaceChildren(fragment.cloneNode(true));
    }
    return false;
  };
  const step = (mayGoOn: MayGoOn): boolean => {
    if (!text) {
      if (!mayGoOn()) return false;
      text = untypeset(html);
    }
    const { fragment, placeholders } = text;
    while (placeholders.length > 0) {
      const { element: placeholder, key } = placeholders[0];
      const cached = formulaMemo.has(key);
      const long = !cached && key.length > longFormula;
      // A long formula not yet typeset waits for a task of its own.
      if (!mayGoOn(long)) return pause(fragment);
      placeholders.shift();
      placeholder.replaceWith(formulaNodes(key));
      // And what follows it (the layout of the text, at least) waits for the next task.
      if (long) return pause(fragment);
    }
    element.replaceChildren(fragment);
    return true;
  };
  element.replaceChildren();
  if (taskBudget.spend(step)) return () => undefined;
  return runner.add(step, () => undefined);
}
