/*
 * Builds the KaTeX stylesheet once with made-up font addresses and checks the text of the result.
 * The address function records the assets it is asked for, so each face can be matched to its font
 * by position.
 */
import { katexFonts } from './katexNative';
import { katexStylesheet } from './katexStyles';

describe('KaTeX stylesheet carried by the renderer', () => {
  // Each font file's address, in the order asked for (the test runner gives every asset the same id).
  const asked: number[] = [];
  const uri = (n: number) => `/assets/katex/font-${n}.0123456789abcdef0123456789abcdef.ttf`;
  // push returns the new length, so taking one off gives the font's index: the first asset gets
  // font-0, the second font-1.
  const css = katexStylesheet((asset) => uri(asked.push(asset) - 1));

  test('every KaTeX face points at its bundled font file, shown only once loaded', () => {
    const faces = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]);
    expect(faces).toHaveLength(katexFonts.length);
    katexFonts.forEach((font, i) => {
      expect(faces[i]).toContain(`font-family:${font.family};font-style:${font.style};font-weight:${font.weight}`);
      expect(asked[i]).toBe(font.asset);
      expect(faces[i]).toContain(`src:url("${uri(i)}") format("truetype")`);
      expect(faces[i]).toContain('font-display:block');
    });
  });

  test('holds the rule that keeps the MathML copy out of sight', () => {
    expect(css).toMatch(/\.katex \.katex-mathml\{[^}]*position:absolute/);
    expect(css).toMatch(/\.katex \.katex-mathml\{[^}]*clip-path:inset\(50%\)[^}]*width:1px/);
  });
});
