/*
 * Follows a formula from question text to HTML: it is found between its delimiters, its Bengali
 * words are wrapped, and it is typeset by KaTeX or shown as its source. Splitting and wrapping are
 * compared exactly, while the typesetting tests only look for classes, colours and text in the
 * HTML, since the rest of that markup is KaTeX's own.
 */
import { splitTex, typeset, wrapBengali, type TexSegment } from './tex';

const t = (text: string): TexSegment => ({ kind: 'text', text });
const m = (tex: string, display = false): TexSegment => ({ kind: 'math', tex, display });

describe('splitTex', () => {
  // In `দাম $5 এবং $10` the second `$` follows a space and stands before a digit, so it cannot
  // close the first and both stay text. Plain characters around a failed opener gather in one run,
  // so a single segment is expected, not several neighbouring ones.
  test.each<[string, string, TexSegment[]]>([
    ['inline dollars', 'যদি $x^2$ হয়', [t('যদি '), m('x^2'), t(' হয়')]],
    ['display dollars', '$$\\frac{a}{b}$$', [m('\\frac{a}{b}', true)]],
    ['inline parentheses', 'ক \\(a+b\\) খ', [t('ক '), m('a+b'), t(' খ')]],
    ['display brackets', '\\[a+b\\]শেষ', [m('a+b', true), t('শেষ')]],
    ['two formulas with Bengali between', '$x$ এবং $y$', [m('x'), t(' এবং '), m('y')]],
    ['Bengali inside a formula', '$\\text{ক্ষেত্রফল} = πr^2$', [m('\\text{ক্ষেত্রফল} = πr^2')]],
    ['escaped dollar', 'দাম \\$৫০', [t('দাম $৫০')]],
    ['escaped dollar inside a formula', '$a\\$b$', [m('a\\$b')]],
    ['a lone dollar', 'মোট $ টাকা', [t('মোট $ টাকা')]],
    ['amounts of money', 'দাম $5 এবং $10', [t('দাম $5 এবং $10')]],
    ['unclosed display dollars', '$$x + y', [t('$$x + y')]],
    ['unclosed parentheses', '\\(x + y', [t('\\(x + y')]],
    ['empty delimiters', '$$$$ and \\(\\)', [t('$$$$ and \\(\\)')]],
    ['a space after the opening dollar', '$ x$', [t('$ x$')]],
    ['display inside text with newlines', 'ক\n$$\na\n$$\nখ', [t('ক\n'), m('\na\n', true), t('\nখ')]],
    ['other backslashes stay', 'a\\b \\\\ c', [t('a\\b \\\\ c')]],
    ['an escaped backslash before a closer is a pair', '\\(a\\\\)b\\)', [m('a\\\\)b')]],
    ['a bracket opener without partner before a closed one', '\\[x \\(w\\) $$z', [t('\\[x '), m('w'), t(' $$z')]],
  ])('%s', (_, text, expected) => {
    expect(splitTex(text)).toEqual(expected);
  });

  test('120 KB of openers that are never closed stays text as it was', () => {
    for (const opener of ['\\(', '\\[']) {
      // Four characters repeated 30,720 times make 122,880. The table of closers is built once and
      // each opener reads one entry from it; a new search per opener would run to the end of the
      // text each time.
      const text = `${opener}x `.repeat(30_720);
      expect(splitTex(text)).toEqual([t(text)]);
    }
  });

  test('text without delimiters is one run, and splitting is linear on long text', () => {
    const long = 'ক'.repeat(200_000) + '$';
    expect(splitTex(long)).toEqual([t(long)]);
  });
});

describe('wrapBengali', () => {
  // A run goes on across spaces between Bengali words but ends at other signs, so `+` stays in
  // math mode.
  test.each([
    ['a Bengali word in math', 'x = ক্ষ + ১', 'x = \\text{ক্ষ} + \\text{১}'],
    ['words keep their spaces and joiners', 'বর্গ একক\u200d', '\\text{বর্গ একক\u200d}'],
    ['no Bengali, no change', '\\frac{a}{b}', '\\frac{a}{b}'],
  ])('%s', (_, tex, expected) => {
    expect(wrapBengali(tex)).toBe(expected);
  });
});

describe('typeset', () => {
  test('Bengali words stay in one piece of text, inside and outside \\text{}', () => {
    // With 'html' there is no MathML copy, so the matches below can only come from the visible
    // markup. `ক্ষ্ম` stands outside `\text{}` and stays whole only because `typeset` wraps it
    // first.
    const html = typeset('\\text{বৃত্তের ক্ষেত্রফল} = ক্ষ্ম^2', false, { output: 'html' });
    // Every conjunct and vowel sign sits with its consonants in one text node.
    expect(html).toMatch(/>বৃত্তের</);
    expect(html).toMatch(/>ক্ষেত্রফল</);
    expect(html).toMatch(/>ক্ষ্ম</);
  });

  test('display mode gives a display block', () => {
    expect(typeset('a', true)).toContain('class="katex-display"');
  });

  test.each([
    ['a broken formula', '\\frac{a'],
  ])('%s is shown as an error, not thrown', (_, tex) => {
    expect(typeset(tex, false)).toContain('katex-error');
  });

  test('an unknown command is shown as written, in red', () => {
    expect(typeset('\\nosuchcommand', false, { output: 'html' })).toMatch(/color:#cc0000;">\\nosuchcommand</);
  });

  test('trusted-only commands are refused', () => {
    // At 72 characters this is within the limits, so KaTeX itself has to refuse the commands; a
    // longer formula would come back as source and prove nothing about `trust`.
    const html = typeset('\\href{https://example.com}{x}\\includegraphics{https://example.com/a.png}', false);
    expect(html).not.toMatch(/<a |<img /);
  });
});

describe('formulas past the limits', () => {
  // Each level adds 7 characters: 25 levels make 176, under the 200 allowed, so that row fails on
  // depth alone (25 > 24).
  const nested = (n: number) => '\\Huge{'.repeat(n) + 'x' + '}'.repeat(n);
  // The length grows with the square of `n`: 8 gives 168 characters and 10 gives 244, one on each
  // side of the 200 limit.
  const array = (n: number) => `\\begin{array}{${'c'.repeat(n)}}${Array.from({ length: n }, () => Array(n).fill('x').join('&')).join('\\\\')}\\end{array}`;
  test.each([
    ['500 nested groups (3.5 KB)', nested(500), true],
    ['a 300 × 300 array', array(300), true],
    ['25 nested groups', nested(25), true],
    ['20 nested groups', nested(20), false],
    ['an 8 × 8 array', array(8), false],
    ['a 10 × 10 array', array(10), true],
    [
      'a 4 × 4 matrix of two-digit numbers',
      '\\begin{pmatrix} 11 & 12 & 13 & 14 \\\\ 21 & 22 & 23 & 24 \\\\ 31 & 32 & 33 & 34 \\\\ 41 & 42 & 43 & 44 \\end{pmatrix}',
      false,
    ],
    ['a system of three equations', '\\begin{cases} 2x + 3y - z = 7 \\\\ x - y + 4z = -1 \\\\ \\frac{x}{2} + \\sqrt{3}\\,y = 0 \\end{cases}', false],
    ['escaped braces do not nest', '\\{'.repeat(90) + 'x', false],
    // 102 characters that expand into 18,000 (366 ms to typeset on a fast machine).
    ['macros expanding into each other', `\\def\\a{${'x'.repeat(20)}}\\def\\b{${'\\a'.repeat(10)}}\\def\\c{${'\\b'.repeat(10)}}${'\\c'.repeat(9)}`, true],
    ['endless expansion', '\\def\\a{\\a\\a}\\a', true],
    ['a defined command', '\\newcommand{\\R}{\\mathbb{R}}x \\in \\R', true],
    ['\\let', '\\let\\x=\\frac \\x12', true],
    ['a command that only starts like one', '\\deg 90 + \\left(\\lt\\right)', false],
  ])('%s: shown as written = %s', (_case, tex, asSource) => {
    const html = typeset(tex, false);
    expect(html.startsWith('<span class="tex-source">')).toBe(asSource);
    // The text is cut before `&` is escaped, so no entity is split. In the other branch the
    // closing quote in `class="katex"` matters: KaTeX's error form has the class `katex-error` and
    // would not match.
    if (asSource) expect(html).toContain(tex.slice(0, 40).replace(/&/g, '&amp;'));
    else expect(html).toContain('class="katex"');
  });
});
