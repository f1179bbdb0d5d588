/**
 * KaTeX's stylesheet for the browser, carried in the formula renderer's own code: a formula is
 * never drawn before its rules are in the page (the hidden MathML copy stays hidden), and the
 * fonts are the build's hashed files, kept for good and for offline reading.
 */
import { katexFonts, katexRules } from './katexNative';

const styleId = 'katex-styles';

/** The rules with one @font-face per KaTeX face, each pointing at the bundled font file. */
export function katexStylesheet(fontUri: (asset: number) => string): string {
  const faces = katexFonts.map(
    (f) =>
      `@font-face{font-display:block;font-family:${f.family};font-style:${f.style};font-weight:${f.weight};` +
      `src:url(${JSON.stringify(fontUri(f.asset))}) format("truetype")}`,
  );
  return faces.join('') + katexRules;
}

/** Puts the stylesheet into the page, once; `fontUri` gives the address of a bundled font. */
export function installKatexStyles(fontUri: (asset: number) => string): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = katexStylesheet(fontUri);
  document.head.prepend(style);
}
