/** The page rules of the web control (KaTeX's own stylesheet comes with the renderer: katexStyles.ts). */
import { fontFace } from '@/common/fonts';

export const htmlClassName = 'korvel-html';
/** The hidden box in which formulas are measured before they go in (webHtml.ts). */
export const measuringClassName = 'tex-measure';
const c = htmlClassName;

// Each text is laid out and painted apart from the page. (Skipping texts out of sight with
// `content-visibility: auto` was measured: it spares a long plain stack of texts most of its paint
// while texts above it grow, but in the reading list, where cards are contained and kept few,
// it made scrolling worse, the texts of every card crossing the edge of the view laid out again.)
const contentRules = `
.${c}{display:block;overflow-wrap:anywhere;line-height:1.45;contain:layout paint;position:relative;overflow:hidden}
.${c} p{margin:0 0 .5em}.${c} p:last-child{margin-bottom:0}
.${c} img{max-width:100%;height:auto}
.${c} table{border-collapse:collapse;max-width:100%}
.${c} td,.${c} th{border:1px solid currentColor;padding:2px 6px}
.${c} .katex{font-family:KaTeX_Main,"${fontFace.regular}","Times New Roman",serif}
.${c} .katex-display{overflow-x:auto;overflow-y:hidden;margin:.4em 0;padding:2px 0}
.${c} .tex-box{display:inline-block;position:relative;contain:size layout style}
.${c} .tex-box>.base{position:absolute;left:0;top:0}.${c} .tex-box.tex-block{display:block}
.${c}.${measuringClassName}{position:absolute;left:0;top:0;width:0;height:0;contain:strict;visibility:hidden;white-space:nowrap;pointer-events:none}
.${c} .tex-baseline{display:inline-block;width:0;height:0}
`;

let installed = false;

/** Puts our rules into the page, once. */
export function installHtmlStyles(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = contentRules;
  document.head.append(style);
}
