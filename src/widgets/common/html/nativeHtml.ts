/**
 * The native path: the allow-list sanitiser cleans the service HTML without a DOM. Text
 * without formulas goes to react-native-render-html; text with formulas is typeset with
 * KaTeX here and drawn by a web view (see texDocument.ts).
 */
import { decodeEntities, escapeRawText, escapeText } from './entities';
import { createMemo } from './memo';
import { sanitizeHtml } from './sanitize';
import { hasTex, splitTex, typeset } from './tex';

export type NativeContent =
  /** Clean HTML for react-native-render-html. */
  | { kind: 'html'; html: string }
  /** Clean HTML with typeset formulas, for the formula web view. */
  | { kind: 'tex'; html: string };

export function prepareNativeHtml(html: string): NativeContent {
  let typesetAny = false;
  const clean = sanitizeHtml(html, {
    text: (raw, inCode) => {
      if (inCode || !(raw.includes('$') || raw.includes('\\'))) return escapeRawText(raw);
      const segments = splitTex(decodeEntities(raw));
      if (!hasTex(segments)) return escapeRawText(raw);
      typesetAny = true;
      return segments.map((s) => (s.kind === 'text' ? escapeText(s.text) : typeset(s.tex, s.display))).join('');
    },
  });
  return typesetAny ? { kind: 'tex', html: clean } : { kind: 'html', html: clean };
}

export const prepareNativeHtmlMemo = createMemo(3000, prepareNativeHtml);
