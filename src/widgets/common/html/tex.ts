/** Formulas inside text: typesetting them with KaTeX (finding them is `texSplit`). */
import katex from 'katex';

import { escapeText } from './entities';

export { hasTex, splitTex, type TexSegment } from './texSplit';

// Bengali letters, signs and digits, with the joiners that shape conjuncts.
const bengaliRun = /[\u0980-\u09ff\u200c\u200d]+(?:[ \u00a0]+[\u0980-\u09ff\u200c\u200d]+)*/g;

/**
 * Puts Bengali words of a formula into `\text{}`: in math mode KaTeX sets every character
 * apart, which tears conjuncts and vowel signs from their consonants.
 */
export const wrapBengali = (tex: string): string => tex.replace(bengaliRun, (run) => `\\text{${run}}`);

export interface TypesetOptions {
  /** KaTeX's output; 'html' leaves out the MathML copy that screen readers use. */
  output?: 'html' | 'htmlAndMathml';
}

/**
 * Typesets one formula as HTML. Never throws: a formula KaTeX cannot read is shown in
 * red as written (KaTeX's own error form), and anything worse as its escaped source.
 */
export function typeset(tex: string, display: boolean, options: TypesetOptions = {}): string {
  try {
    return katex.renderToString(wrapBengali(tex), {
      displayMode: display,
      throwOnError: false,
      // No \href, \url, \includegraphics, \htmlClass and the like: formulas are outside input.
      trust: false,
      strict: 'ignore',
      maxSize: 20,
      maxExpand: 1000,
      output: options.output ?? 'htmlAndMathml',
    });
  } catch {
    return `<span class="katex-error">${escapeText(tex)}</span>`;
  }
}
