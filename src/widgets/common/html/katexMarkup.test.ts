/**
 * @jest-environment jsdom
 */
import { hostileFormulas } from '@test/html/hostileInputs';
import { markupProblems } from '@test/html/inertCheck';

import { isKatexMarkup } from './katexMarkup';
import { splitTex, typeset } from './tex';
import { katexNodes } from './webHtml';

/**
 * Appending moves the nodes into a detached div, so reading its innerHTML gives the markup as the
 * DOM would write it, not the string that went in. No fragment gives an empty string.
 */
const html = (nodes: DocumentFragment | undefined) => {
  const holder = document.createElement('div');
  if (nodes) holder.appendChild(nodes);
  return holder.innerHTML;
};

describe('KaTeX output put in without a second cleaning', () => {
  // What exam texts hold: systems of equations, fractions, matrices, roots, stretchy symbols, colour, Bengali.
  test.each([
    '\\begin{cases} 2x + 3y = 7 \\\\ x - y = 1 \\end{cases}',
    '\\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}',
    '\\begin{pmatrix} 1 & 2 & 3 & 4 \\\\ 5 & 6 & 7 & 8 \\\\ 9 & 10 & 11 & 12 \\\\ 13 & 14 & 15 & 16 \\end{pmatrix}',
    '\\sqrt[3]{x} \\overbrace{a+b}^{n} \\widehat{xyz} \\xrightarrow{\\Delta} \\vec{v} \\cancel{x} \\boxed{y}',
    '\\color{red}{x} + \\textcolor{#00f}{y} \\text{ক্ষেত্রফল}',
    '\\undefinedcommand{x}',
  ])('%s is read as KaTeX markup', (tex) => {
    // Typeset in display mode. One tag or attribute name missing from the check's lists makes this
    // false, and such a formula would then take the slower DOMPurify pass.
    expect(isKatexMarkup(typeset(tex, true))).toBe(true);
  });

  test.each([
    ['an event handler', '<span class="katex" onclick="x()">a</span>'],
    ['a script', '<span class="katex"><script>x()</script></span>'],
    ['a link', '<a href="javascript:x()">a</a>'],
    ['an image', '<img src="x" onerror="x()">'],
    ['SVG use', '<svg><use href="#x"></use></svg>'],
    ['foreignObject', '<svg><foreignObject><div>x</div></foreignObject></svg>'],
    ['a style that fetches', '<span style="background:url(https://x.example/)">a</span>'],
    ['a style with an escape', '<span style="background:u\\72l(x)">a</span>'],
    ['an entity in a style', '<span style="background:&#x75;rl(x)">a</span>'],
    ['an unquoted attribute', '<span class=katex onmouseover=x()>a</span>'],
    ['a tag the pattern does not read', '<span class="a"/onclick="x()">a</span>'],
    ['a comment', '<span><!-- --><img src=x onerror=x()></span>'],
    ['single quotes', "<span class='a' onclick='x()'>a</span>"],
    ['a handler after a quoted value', '<span class="a"onclick="x()">a</span>'],
  ])('%s is not, and goes through DOMPurify', (_, markup) => {
    // A tag the pattern cannot read is skipped, not judged. With class="a"/onclick the opening
    // span does not match, the closing one does, and the text before it still holds a '<', so the
    // answer is false. Where the tag is read, as in the first case, the unlisted name onclick
    // decides.
    expect(isKatexMarkup(markup)).toBe(false);
    // The refusal alone proves little: the same string must also come out of katexNodes with
    // nothing active left in it.
    expect(markupProblems(html(katexNodes(markup)))).toEqual([]);
  });

  test.each(hostileFormulas)('hostile formula, $name: what KaTeX makes of it is inert either way', ({ html: text }) => {
    // The formula as the page's text holds it: entities read.
    const holder = document.createElement('p');
    // Parsing turns an encoded '<' back into the character, so splitTex below gets the formula a
    // reader would see.
    holder.innerHTML = text;
    for (const segment of splitTex(holder.textContent ?? '')) {
      if (segment.kind === 'text') continue;
      expect(markupProblems(html(katexNodes(typeset(segment.tex, segment.display))))).toEqual([]);
    }
  });
});
