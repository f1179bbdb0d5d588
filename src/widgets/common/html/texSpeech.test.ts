/*
 * Checks what a screen reader is given: formulas turned into words, whole pieces of HTML turned
 * into speech, and the language chosen for a text. Expected words are compared exactly, but for
 * hostile input only the absence of TeX signs is checked, because groups nested too deep are
 * dropped and their words with them.
 */
import { spokenText, textLanguage } from './spoken';
import { texToWords } from './texSpeech';

describe('formulas as words', () => {
  // A power of one word needs no end mark (`b^{10}`), while `2^{n+1}` gives three words and closes
  // with "end power". In `x^^2` the second `^` is taken as an empty power, which leaves 2 as a
  // plain number.
  test.each([
    ['x^2 + 6x + 8', 'x squared plus 6 x plus 8'],
    ['4x^2 - 81', '4 x squared minus 81'],
    ['a^3 - b^{10}', 'a cubed minus b to the power 10'],
    ['2^{n+1}', '2 to the power n plus 1 end power'],
    ['\\frac{1}{2}', '1 over 2'],
    ['\\dfrac{a \\times b}{\\gcd(a,b)}', 'the fraction a times b over g c d open paren a, b close paren end fraction'],
    ['\\sqrt{16} = 4', 'square root of 16 equals 4'],
    ['\\sqrt[3]{x + 1}', 'cube root of x plus 1 end root'],
    ['\\sum_{k=1}^{n} k', 'the sum from k equals 1 to n of k'],
    ['\\log_{2} 8', 'log base 2 8'],
    ['30^\\circ', '30 degrees'],
    ['n(A \\cup B) \\le 5', 'n open paren A union B close paren less than or equal to 5'],
    ['x_1 \\neq \\pi', 'x sub 1 not equal to pi'],
    ['\\Delta \\theta', 'capital delta theta'],
    ['5\\,\\text{m/s}^2', '5 m/s squared'],
    ['\\text{মোট} = 12\\%', 'মোট equals 12 percent'],
    ['\\left( a \\right)', 'open paren a close paren'],
    // Unbalanced or unknown input reads on without TeX.
    ['a}b{c', 'a b c'],
    ['\\unknowncommand x', 'unknowncommand x'],
    ['', ''],
    ['x^^2', 'x 2'],
  ])('%s', (tex, words) => {
    expect(texToWords(tex)).toBe(words);
  });

  test('hostile nesting neither exhausts the stack nor shows TeX', () => {
    // A brace level read as an item uses two of the reader's 32 levels, so the `x` here is never
    // reached; the four levels in `{{{{x}}}}` fit.
    const deep = '{'.repeat(20_000) + 'x' + '}'.repeat(20_000);
    expect(texToWords(deep)).not.toMatch(/[\\^{}]/);
    expect(texToWords('{{{{x}}}} + 1')).toBe('x plus 1');
    const powers = 'x' + '^{2'.repeat(5_000) + '}'.repeat(5_000);
    expect(texToWords(powers)).not.toMatch(/[\\^{}]/);
    // Arguments without braces nest too: each `\frac` takes the next one as its numerator.
    expect(texToWords('\\frac'.repeat(10_000))).not.toMatch(/[\\^{}]/);
  });

  test('spoken text keeps the words around formulas and never shows TeX or markup', () => {
    // Only formulas become words: `=` is "equals" inside the dollars and stays a sign after
    // `</b>`.
    expect(spokenText('<p>যদি $x^2 = 9$ হয়, তবে <b>x</b> = ?</p>')).toBe('যদি x squared equals 9 হয়, তবে x = ?');
    expect(spokenText('\\(a + b\\)<br/>and $$\\frac{a}{b}$$')).toBe('a plus b and a over b');
    // Money is not a formula.
    expect(spokenText('$5 and $10')).toBe('$5 and $10');
  });

  test.each([
    ['বাংলাদেশের রাজধানী কোনটি?', 'bn'],
    ['Which is the capital?', 'en'],
    ['$x^2 + 6x$ এর মান', 'bn'],
    ['$x^2 + 6x + 8$', 'en'],
    ['<p>Dhaka (ঢাকা)</p>', 'en'],
  ])('the language of %s is %s', (text, language) => {
    expect(textLanguage(text)).toBe(language);
  });
});
