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
import { htmlClassName, measuringClassName } from './webStyles';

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
 * How much formula markup (in characters) goes into the page between two frames, all controls
 * together, one formula at least: laying out KaTeX's boxes costs about in proportion to their
 * markup, and happens in the frame, where no task's time share sees it (at CPU 4× about 1 ms per
 * 1,000 characters). Counted per frame, not per task: several short tasks may run before a frame,
 * and the frame lays out what all of them put in.
 */
export const markupPerTask = 8_000;
const textCost = 8;
let insertedThisFrame = 0;
let insertResetQueued = false;
function countInsert(size: number): void {
  insertedThisFrame += size;
  if (insertResetQueued) return;
  insertResetQueued = true;
  const reset = () => {
    insertedThisFrame = 0;
    insertResetQueued = false;
  };
  // At the start of the next frame, which lays out what went in until then (where nothing is drawn, the next task).
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(reset);
  else nextTask(reset);
}

/** A part of a formula as laid out where it is shown: its size and how far it reaches below the baseline, in px. */
type PartBox = { width: number; height: number; depth: number };
type Font = { size: string; family: string };

/**
 * The font a control's text is set in: its own style where the control set it, else what the page
 * gives it (which costs a style pass: asked only before anything is written in a task).
 */
function fontOf(element: HTMLElement): Font | undefined {
  let { fontSize: size, fontFamily: family } = element.style;
  if ((!size || !family) && element.isConnected) {
    const computed = getComputedStyle(element);
    size ||= computed.fontSize;
    family ||= computed.fontFamily;
  }
  return size ? { size, family } : undefined;
}

/** Formula parts measured, by font and formula; null: the formula goes in whole, unmeasured. */
const measuredParts = new Map<string, readonly PartBox[] | null>();
const partsKey = (font: Font, key: string): string => `${font.size}/${font.family}/${key}`;
function rememberParts(id: string, parts: readonly PartBox[] | null): void {
  if (measuredParts.size >= 10_000) measuredParts.delete(measuredParts.keys().next().value as string);
  measuredParts.set(id, parts);
}

let measurer: HTMLElement | undefined;
/** Where formulas are measured: out of sight and out of the flow, laid out apart from the page (see webStyles). */
function measuringBox(): HTMLElement {
  if (measurer?.isConnected) return measurer;
  measurer = document.createElement('div');
  measurer.className = `${htmlClassName} ${measuringClassName}`;
  measurer.setAttribute('aria-hidden', 'true');
  document.body.appendChild(measurer);
  return measurer;
}

/**
 * The boxes of KaTeX's parts (the `base`s of its HTML, between which a line may break) as laid out
 * in a line; null for markup of another shape (a tag, a forced line break, an error, a source) or
 * where nothing was laid out.
 */
function partBoxes(parts: Element | null, baseline: Element): PartBox[] | null {
  if (!parts) return null;
  const bases = [...parts.children].filter((child) => child !== baseline);
  if (bases.length === 0 || bases.some((base) => !base.classList.contains('base'))) return null;
  const line = baseline.getBoundingClientRect().bottom;
  const boxes = bases.map((base) => {
    const r = base.getBoundingClientRect();
    return { width: r.width, height: r.height, depth: r.bottom - line };
  });
  return boxes.every((b) => b.width > 0 && b.height > 0) ? boxes : null;
}

/**
 * Measures typeset formulas in the font they are shown in: all put into the measuring box, laid
 * out together once (that box only: it is laid out apart), read, and taken out. Sizes read while a
 * face is still loading are not final: measuring waits for the faces (undefined) up to
 * `fontWaitMs`, after which such formulas go in whole (null).
 */
function measureFormulas(wanted: readonly { key: string; font: Font }[]): Map<string, readonly PartBox[] | null> | undefined {
  const box = measuringBox();
  const items = wanted.map(({ key, font }) => {
    const holder = document.createElement('div');
    holder.style.fontSize = font.size;
    holder.style.fontFamily = font.family;
    holder.appendChild(formulaNodes(key));
    const parts = holder.querySelector('.katex-html');
    const baseline = document.createElement('span');
    baseline.className = 'tex-baseline';
    parts?.appendChild(baseline);
    box.appendChild(holder);
    return { id: partsKey(font, key), parts, baseline };
  });
  const measured = new Map(items.map(({ id, parts, baseline }) => [id, partBoxes(parts, baseline)] as const));
  const settled = typeof document.fonts === 'undefined' || document.fonts.status !== 'loading';
  box.replaceChildren();
  if (settled) {
    // Faces are there: a later wait for them is counted afresh.
    facesAwaitedSince = undefined;
    for (const [id, parts] of measured) rememberParts(id, parts);
    return measured;
  }
  if (awaitFaces()) return undefined;
  for (const id of measured.keys()) measured.set(id, null);
  return measured;
}

/** How long measuring waits for the faces a formula needs (a slow network): then it goes in whole. */
const fontWaitMs = 1_000;
let facesLoading = false;
let facesAwaitedSince: number | undefined;

/** Waits for the faces being loaded, if it has not waited for them too long already; says whether it waits. */
function awaitFaces(): boolean {
  facesAwaitedSince ??= performance.now();
  if (performance.now() - facesAwaitedSince > fontWaitMs) return false;
  if (!facesLoading) {
    facesLoading = true;
    const done = () => {
      facesLoading = false;
    };
    void document.fonts.ready.then(done, done);
    setTimeout(done, fontWaitMs);
  }
  return true;
}

/**
 * A formula with each of its parts in a box of the size it will take, the boxes still empty;
 * `fill` puts the parts in. Each box is laid out apart from the text around it (size and layout
 * containment), so filling it moves nothing: the lines of the text stay as they are, and only the
 * new parts are laid out and painted (the browser still walks the text, at a fraction of the cost).
 */
function boxedFormula(key: string, boxes: readonly PartBox[]): { nodes: Node; fill: () => void } | undefined {
  const nodes = formulaNodes(key) as DocumentFragment;
  const parts = nodes.querySelector('.katex-html');
  const bases = parts ? [...parts.children] : [];
  if (bases.length !== boxes.length) return undefined;
  const emptyBox = (box: PartBox) => {
    const holder = document.createElement('span');
    holder.className = 'tex-box';
    holder.style.width = `${box.width}px`;
    holder.style.height = `${box.height}px`;
    // A box with size containment has no baseline of its own: its bottom edge sits this far below the text's.
    holder.style.verticalAlign = `${-box.depth}px`;
    return holder;
  };
  const holders = bases.map((base, i) => {
    const holder = emptyBox(boxes[i]);
    base.replaceWith(holder);
    return holder;
  });
  // The MathML copy for screen readers (out of the flow, out of sight) waits in a box of no size,
  // where it is laid out apart from the text too.
  const mathml = nodes.querySelector('.katex-mathml');
  let mathmlHolder: HTMLElement | undefined;
  if (mathml) {
    mathmlHolder = emptyBox({ width: 0, height: 0, depth: 0 });
    // In a display formula the parts are a block of their own: a box in a line before it would make a line.
    if (mathml.parentElement?.parentElement?.classList.contains('katex-display')) mathmlHolder.classList.add('tex-block');
    mathml.replaceWith(mathmlHolder);
  }
  return {
    nodes,
    fill: () => {
      if (mathml && mathmlHolder) mathmlHolder.appendChild(mathml);
      bases.forEach((base, i) => holders[i].appendChild(base));
    },
  };
}

/** A formula of a control's text still to go in, where its placeholder is. */
type Pending = { placeholder: HTMLElement; key: string; parts?: readonly PartBox[] | null };

/**
 * A control's text on its way in. `text`: not yet in the element. `direct`: the text is in, with
 * formulas typeset in place in the task that put it in (and in the tasks that follow if only a few
 * are left). Past that task, each change of a text's line boxes lays out and paints the whole
 * text again, which in a long text costs more than a task has, so the rest of its formulas are first
 * measured apart (`measure`), then put in as empty boxes of their size, all of them before any
 * is filled (`boxes`), and then filled (`fill`), which changes no line of the text.
 */
type Job = {
  element: HTMLElement;
  html: string;
  phase: 'text' | 'direct' | 'measure' | 'boxes' | 'fill';
  pending: Pending[];
  filling: { fill: () => void; size: number }[];
  font?: Font | null;
};

/** From how many formulas left after its first task a text's formulas are measured and go in as boxes. */
const boxedFrom = 8;

/** Jobs waiting in the runner, in order. */
const waiting = new Set<Job>();

/** What the empty boxes of a formula cost to put in, in characters of markup. */
const boxCost = 200;

/**
 * First in each of the runner's tasks, before anything is written: the formulas of the jobs
 * waiting to be measured are typeset and measured, in one layout of the measuring box. Not while
 * what went in last is not yet laid out: reading a size would lay it out here, in script, and the
 * page again after the next writes; the runner then comes back after the next frame.
 */
function measureWaiting(mayGoOn: MayGoOn): void | 'frame' {
  const wanted: { key: string; font: Font; item: Pending }[] = [];
  let markup = 0;
  const laidOut = insertedThisFrame === 0 && !facesLoading;
  for (const job of waiting) {
    if (job.phase !== 'measure') continue;
    if (job.font === undefined) job.font = fontOf(job.element) ?? null;
    for (const item of job.pending) {
      if (item.parts !== undefined) continue;
      const font = job.font;
      const known = font ? measuredParts.get(partsKey(font, item.key)) : null;
      if (!font || known !== undefined) {
        item.parts = known ?? null;
        continue;
      }
      const long = item.key.length > longFormula;
      if (!formulaMemo.has(item.key)) {
        if (!mayGoOn(long)) break;
        formulaMemo(item.key);
        if (long) break;
      }
      // Typeset meanwhile, measured after the frame.
      if (!laidOut) continue;
      const { size } = formulaMemo(item.key);
      if (markup > 0 && markup + size > markupPerTask) break;
      markup += size;
      wanted.push({ key: item.key, font, item });
    }
    if (wanted.length > 0) break;
  }
  if (!laidOut) return 'frame';
  if (wanted.length === 0) return;
  const measured = measureFormulas(wanted);
  if (!measured) return 'frame';
  for (const { key, font, item } of wanted) item.parts = measured.get(partsKey(font, key)) ?? null;
}

const taskBudget = createTaskBudget(budgetMs);
const runner = createChunkRunner(budgetMs, measureWaiting);

/** Whether `size` more of markup fits into what the next frame lays out (one piece always does). */
const fits = (size: number): boolean => insertedThisFrame === 0 || insertedThisFrame + size <= markupPerTask;

function step(job: Job, mayGoOn: MayGoOn): boolean {
  if (job.phase === 'text') {
    // Text is laid out (Bengali shaped) at several times the cost of formula markup of its length.
    const size = job.html.length * textCost;
    if (!fits(size) || !mayGoOn()) return false;
    const text = untypeset(job.html);
    job.pending = text.placeholders.map(({ element, key }) => ({ placeholder: element, key }));
    job.element.replaceChildren(text.fragment);
    countInsert(size);
    job.phase = 'direct';
  }
  if (job.phase === 'direct') {
    // In the task that put the text in, its formulas go in typeset while there is time: they are laid out with it.
    while (job.pending.length > 0) {
      const { placeholder, key } = job.pending[0];
      const long = key.length > longFormula;
      if (!formulaMemo.has(key)) {
        if (!mayGoOn(long)) break;
        formulaMemo(key);
        if (long) break;
      }
      const { size } = formulaMemo(key);
      if (!fits(size) || !mayGoOn(long)) break;
      job.pending.shift();
      placeholder.replaceWith(formulaNodes(key));
      countInsert(size);
    }
    if (job.pending.length === 0) return true;
    // A few formulas left go in like that in the tasks that follow: a short text is laid out again cheaply.
    if (job.pending.length >= boxedFrom) job.phase = 'measure';
    return false;
  }
  if (job.phase === 'measure') {
    if (job.pending.some((item) => item.parts === undefined)) return false;
    job.phase = 'boxes';
  }
  if (job.phase === 'boxes') {
    while (job.pending.length > 0) {
      const { placeholder, key, parts } = job.pending[0];
      const { size } = formulaMemo(key);
      const boxed = parts ? boxedFormula(key, parts) : undefined;
      if (!fits(boxed ? boxCost : size) || !mayGoOn()) return false;
      job.pending.shift();
      if (boxed) {
        placeholder.replaceWith(boxed.nodes);
        job.filling.push({ fill: boxed.fill, size });
        countInsert(boxCost);
      } else {
        placeholder.replaceWith(formulaNodes(key));
        countInsert(size);
      }
    }
    job.phase = 'fill';
  }
  while (job.filling.length > 0) {
    const { fill, size } = job.filling[0];
    if (!fits(size) || !mayGoOn()) return false;
    job.filling.shift();
    fill();
    countInsert(size);
  }
  return true;
}

/**
 * Puts a text into a control's element: cleaned, with each formula as written in a placeholder,
 * and then typeset formula by formula, as much as this task's share allows now and the rest in the
 * tasks that follow (see Job: past the first task, a formula goes in as boxes of its measured size,
 * filled later, so that a long text is never laid out whole again). Until the cleaning has fitted
 * into a task the element is empty. Gives a function that stops the work (the control changed its
 * text or went away).
 */
export function showHtml(element: HTMLElement, html: string): () => void {
  const job: Job = { element, html, phase: 'text', pending: [], filling: [] };
  element.replaceChildren();
  // Made with the first text, so that it is laid out in the frame that lays out the text (not later, from script).
  measuringBox();
  if (taskBudget.spend((mayGoOn) => step(job, mayGoOn))) return () => undefined;
  waiting.add(job);
  const drop = runner.add(
    (mayGoOn) => step(job, mayGoOn),
    () => waiting.delete(job),
  );
  return () => {
    waiting.delete(job);
    drop();
  };
}
