/**
 * The browser's path: the allow-list sanitiser and then DOMPurify clean the service HTML, formulas in its text
 * are typeset with KaTeX, and the result is kept as an HTML string per input.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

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


function typesetFragment(root: DocumentFragment): void {
  const { katex } = getPurifiers();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.parentElement?.closest('pre, code'))) texts.push(node as Text);
  }
  for (const node of texts) {
    const segments = splitTex(node.data);
    if (!hasTex(segments)) continue;
    const replacement = document.createDocumentFragment();
    for (const segment of segments) {
      if (segment.kind === 'text') {
        replacement.appendChild(document.createTextNode(segment.text));
      } else {
        const html = typeset(segment.tex, segment.display);
        const typesetNodes = katex.sanitize(html, { ...katexConfig, RETURN_DOM_FRAGMENT: true });
        if (typesetNodes) replacement.appendChild(typesetNodes);
      }
    }
    node.replaceWith(replacement);
  }
}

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
