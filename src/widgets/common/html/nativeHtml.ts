/**
 * The native path: the allow-list sanitiser cleans the service HTML without a DOM. Text
 * without formulas goes to react-native-render-html; text with formulas is typeset with
 * KaTeX here and drawn by a web view (see texDocument.ts).
 */
import { decodeEntities, escapeText } from './entities';
import { createMemo, textWeight } from './memo';
import { sanitizeHtml } from './sanitize';
import { hasTex, splitTex, typeset } from './tex';

export type NativeContent =
  /** Clean HTML for react-native-render-html. */
  | { kind: 'html'; html: string }
  /** Clean HTML with typeset formulas, for the formula web view. */
  | { kind: 'tex'; html: string };

/** Opening or closing `pre` or `code`, inside which formulas stay as written. */
const codeTag = /^<(\/?)(?:pre|code)[\s>]/;

/** Typeset formulas, remembered by how they are set and their text (a text shown again costs no typesetting). */
const formulaMemo = createMemo(4_000_000, (key: string) => typeset(key.slice(1), key[0] === 'D'), textWeight);
const formulaKey = (tex: string, display: boolean) => (display ? 'D' : 'I') + tex;

/**
 * The text runs of sanitised HTML that may hold formulas (outside `pre` and `code`), by their
 * index in `parts`: the HTML split at its tags. Its tags are the sanitiser's own and its text
 * holds no `<` or `>` unescaped, so splitting at `<…>` finds exactly the tags.
 */
function* formulaRuns(parts: string[]): Generator<number> {
  let codeDepth = 0;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (i % 2 === 1) {
      const code = codeTag.exec(part);
      if (code) codeDepth += code[1] ? -1 : 1;
      continue;
    }
    if (codeDepth === 0 && (part.includes('$') || part.includes('\\'))) yield i;
  }
}

const splitAtTags = (clean: string): string[] => clean.split(/(<[^>]*>)/);

/** The formulas (memo keys) of the text runs of sanitised HTML. */
function formulasOfClean(clean: string): string[] {
  const keys: string[] = [];
  const parts = splitAtTags(clean);
  for (const i of formulaRuns(parts)) {
    for (const s of splitTex(decodeEntities(parts[i]))) if (s.kind !== 'text') keys.push(formulaKey(s.tex, s.display));
  }
  return keys;
}

const cleanMemo = createMemo(400, sanitizeHtml, textWeight);
const formulasOf = createMemo(2_000, (html: string) => formulasOfClean(cleanMemo(html)));

/**
 * Typesets the formulas of a text not yet typeset, one by one while `mayGoOn` holds (asked
 * before each, and before the text is first read). True once all are typeset.
 */
export function typesetPendingNative(html: string, mayGoOn: (long?: boolean) => boolean): boolean {
  if (prepareNativeHtmlMemo.has(html)) return true;
  if (!formulasOf.has(html) && !mayGoOn()) return false;
  for (const key of formulasOf(html)) {
    if (formulaMemo.has(key)) continue;
    if (!mayGoOn(key.length > 160)) return false;
    formulaMemo(key);
  }
  return true;
}

/** The cleaned text with its formulas as written, for react-native-render-html: shown while they are typeset. */
export const untypesetNativeHtml = (html: string): NativeContent => ({ kind: 'html', html: cleanMemo(html) });

/** Typesets the formulas in the text runs of sanitised HTML. */
function typesetClean(clean: string): NativeContent {
  let typesetAny = false;
  const parts = splitAtTags(clean);
  for (const i of formulaRuns(parts)) {
    const segments = splitTex(decodeEntities(parts[i]));
    if (!hasTex(segments)) continue;
    typesetAny = true;
    parts[i] = segments.map((s) => (s.kind === 'text' ? escapeText(s.text) : formulaMemo(formulaKey(s.tex, s.display)))).join('');
  }
  return typesetAny ? { kind: 'tex', html: parts.join('') } : { kind: 'html', html: clean };
}

export const prepareNativeHtml = (html: string): NativeContent => typesetClean(sanitizeHtml(html));

export const prepareNativeHtmlMemo = createMemo(3000, prepareNativeHtml);
