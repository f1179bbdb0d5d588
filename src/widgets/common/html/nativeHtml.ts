/**
 * The native path: the allow-list sanitiser cleans the service HTML without a DOM. Text
 * without formulas goes to react-native-render-html; text with formulas is typeset with
 * KaTeX here and drawn by a web view (see texDocument.ts).
 */
import { decodeEntities, escapeText } from './entities';
import { createMemo } from './memo';
import { sanitizeHtml } from './sanitize';
import { hasTex, splitTex, typeset } from './tex';

export type NativeContent =
  /** Clean HTML for react-native-render-html. */
  | { kind: 'html'; html: string }
  /** Clean HTML with typeset formulas, for the formula web view. */
  | { kind: 'tex'; html: string };

/** Opening or closing `pre` or `code`, inside which formulas stay as written. */
const codeTag = /^<(\/?)(?:pre|code)[\s>]/;

/**
 * Typesets the formulas in the text runs of sanitised HTML. Its tags are the sanitiser's own
 * and its text holds no `<` or `>` unescaped, so splitting at `<…>` finds exactly the tags.
 */
function typesetClean(clean: string): NativeContent {
  let typesetAny = false;
  let codeDepth = 0;
  const parts = clean.split(/(<[^>]*>)/);
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i % 2 === 1) {
      const code = codeTag.exec(part);
      if (code) codeDepth += code[1] ? -1 : 1;
      continue;
    }
    if (codeDepth > 0 || !(part.includes('$') || part.includes('\\'))) continue;
    const segments = splitTex(decodeEntities(part));
    if (!hasTex(segments)) continue;
    typesetAny = true;
    parts[i] = segments.map((s) => (s.kind === 'text' ? escapeText(s.text) : typeset(s.tex, s.display))).join('');
  }
  return typesetAny ? { kind: 'tex', html: parts.join('') } : { kind: 'html', html: clean };
}

export const prepareNativeHtml = (html: string): NativeContent => typesetClean(sanitizeHtml(html));

export const prepareNativeHtmlMemo = createMemo(3000, prepareNativeHtml);
