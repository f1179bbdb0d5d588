/**
 * Test helper: what in a sanitiser's output could still run or load a document. Written
 * apart from the policy, so that a mistake in the policy shows here.
 */
import { decodeEntities } from '@/widgets/common/html/entities';

const dangerous = [
  /<\s*(script|svg|math|iframe|frame|object|embed|style|form|input|button|meta|base|link|template|noscript|textarea|plaintext)\b/i,
  /[\s"'/]on[a-z]+\s*=/i,
  /(java|vb)script\s*:/i,
  /data:(text|application|image\/svg)/i,
  /srcdoc|formaction|xlink:href|position\s*:\s*fixed/i,
];

/** Problems found in HTML that a renderer will read; empty when it is inert. */
export function inertProblems(html: string): string[] {
  const problems: string[] = [];
  // Also look at the text as a renderer decodes it, in case a reference hides a word.
  for (const form of [html, decodeEntities(html), decodeEntities(decodeEntities(html))]) {
    for (const pattern of dangerous) {
      const hit = pattern.exec(form.replace(/[\t\n\r]/g, ''));
      if (hit) problems.push(`${pattern}: …${form.slice(Math.max(0, hit.index - 30), hit.index + 40)}…`);
    }
  }
  return [...new Set(problems)];
}

/** The text a reader sees: tags removed, references decoded. */
export const visibleText = (html: string): string => decodeEntities(html.replace(/<[^>]*>/g, ''));

/**
 * Problems in the markup of typeset formulas (their text is escaped and may say anything):
 * no link, image, script or embedded document, no handler, no URL, no fixed box.
 */
export function markupProblems(html: string): string[] {
  const problems: string[] = [];
  for (const [tag] of html.matchAll(/<[a-zA-Z][^>]*>/g)) {
    if (/^<(a|img|image|script|iframe|object|embed|style|foreignobject|use|form|link|meta|base)\b/i.test(tag)) problems.push(tag);
    if (/\s(on[a-z]+|href|src|xlink:href|srcdoc|action)\s*=/i.test(tag)) problems.push(tag);
    if (/url\(|position\s*:\s*fixed|javascript:/i.test(tag)) problems.push(tag);
  }
  return problems;
}
