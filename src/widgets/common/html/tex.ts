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
 * The largest formula that is typeset: longer or deeper ones (formulas are outside input) would
 * hold the page too long while they are typeset and laid out (the heaviest 250-character ones took
 * 55–93 ms to lay out at CPU 4×, past a task's 50 ms), and are shown as their source. 200 characters
 * still hold a 4 × 4 matrix, a system of equations or an 8 × 8 array.
 */
export const texLimits = { maxLength: 200, maxDepth: 24 };

/** How deep groups nest in a formula: braces (not `\{`) and environments. */
export function texDepth(tex: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < tex.length; i++) {
    const c = tex[i];
    if (c === '\\') {
      if (tex.startsWith('begin', i + 1)) depth++;
      else if (tex.startsWith('end', i + 1)) depth = Math.max(0, depth - 1);
      else if (tex.startsWith('left', i + 1)) depth++;
      else if (tex.startsWith('right', i + 1)) depth = Math.max(0, depth - 1);
      i++;
    } else if (c === '{') depth++;
    else if (c === '}') depth = Math.max(0, depth - 1);
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

/**
 * Macro definitions: a few short ones expanding into each other make a formula of a hundred
 * characters typeset hundreds of thousands (KaTeX's expansion bound counts expansions, not what
 * they produce). Exam formulas have no need of them.
 */
const definesMacros = /\\(?:[gex]?def|let|futurelet|global|(?:re)?newcommand|providecommand|newenvironment|renewenvironment)(?![a-zA-Z])/;

/** Whether a formula is past the limits (or defines macros), to be shown as written instead of typeset. */
export const texTooLarge = (tex: string): boolean =>
  tex.length > texLimits.maxLength || texDepth(tex) > texLimits.maxDepth || definesMacros.test(tex);

/** A formula shown as written. */
export const texSource = (tex: string): string => `<span class="tex-source">${escapeText(tex)}</span>`;

/**
 * Typesets one formula as HTML. Never throws: a formula KaTeX cannot read is shown in
 * red as written (KaTeX's own error form), one past the limits as its source, and anything
 * worse as its escaped source.
 */
export function typeset(tex: string, display: boolean, options: TypesetOptions = {}): string {
  if (texTooLarge(tex)) return texSource(tex);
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
