/*
 * Checks the colour arithmetic on fixed values first, then holds the colours made for three themes
 * to minimum contrast ratios. The second part measures with the same contrastRatio that the first
 * part pins to known results, so a failure in the first part makes the second unreliable.
 */
import { appColor } from '@/common/config';
import { blend, contrastRatio, textContrast, withContrast } from '@/common/contrast';
import { AppDefaultTheme, DarkTheme, LightTheme } from '@/common/themes';
import { rightColor, wrongColor } from '@/widgets/question/answerColor';

import { themeColors } from './themeColors';

describe('blending and contrast', () => {
  // Each channel is mixed by the opacity: 0.6 * 255 + 0.4 * 77 = 183.8, rounded to 184, which is
  // b8. The result's alpha is ff.
  test('a translucent colour over its background becomes the opaque colour seen', () => {
    // White at 60 % over #4D4D4D.
    expect(blend(0xffffffff, 0.6, 0xff4d4d4d).toString(16)).toBe('ffb8b8b8');
    expect(blend(0xff000000, 1, 0xffffffff).toString(16)).toBe('ff000000');
  });

  test.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on the app colour', 0xffffffff, appColor, 3.21],
  ])('%s has the ratio of the standard formula', (_name, a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a colour that reads is kept; one that does not moves the least lightness that makes it read', () => {
    expect(withContrast(0xff000000, 0xffffffff, 4.5)).toBe(0xff000000);
    // Both colours are greys, so the lowest byte is enough to compare their lightness.
    const mended = withContrast(0xffb8b8b8, 0xff4d4d4d, 4.5);
    expect(contrastRatio(mended, 0xff4d4d4d)).toBeGreaterThanOrEqual(4.5);
    // Lighter, and only a little: a lightness step less would not reach 4.5.
    expect(mended & 0xff).toBeGreaterThan(0xb8);
    expect(mended & 0xff).toBeLessThan(0xc8);
  });
});

describe.each([LightTheme, DarkTheme, AppDefaultTheme])('the ready colours of the $name theme', (theme) => {
  // Worked out while the tests are being collected, once per theme, and shared by the tests below.
  const colors = themeColors(theme);
  // The unsigned shift matters: with >> an alpha of ff would come out as -1 and never equal 0xff.
  const opaque = (c: number) => c >>> 24 === 0xff;

  test('every colour is opaque', () => {
    // These two are functions, not colours, so they are taken out before the check; textOn is
    // judged by a colour it returns.
    const { textOn, onPage, ...plain } = colors;
    expect(Object.values(plain).every(opaque)).toBe(true);
    expect(opaque(textOn(appColor))).toBe(true);
  });

  test.each([
    ['the sign-in blue', 0xff2196f3],
    ['the error red', 0xffc62828],
    ['the saved green', 0xff1b5e20],
  ])('%s reads at 4.5:1 on the page', (_name, color) => {
    // themeColors aims 0.3 above textContrast, so this bound leaves a small margin.
    expect(contrastRatio(colors.onPage(color), colors.page)).toBeGreaterThanOrEqual(textContrast);
  });

  test('texts read at 4.5:1 on cards and on every option face; symbols and the focus ring at 3:1', () => {
    for (const text of [colors.text, colors.headerText, colors.secondaryText]) expect(contrastRatio(text, colors.card)).toBeGreaterThanOrEqual(4.5);
    // textOn adapts the text to each face, so the ratio is measured against the same face it was
    // asked for.
    for (const face of [colors.option, appColor, rightColor, wrongColor]) expect(contrastRatio(colors.textOn(face), face)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.icon, colors.card)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(colors.accent, colors.card)).toBeGreaterThanOrEqual(3);
    for (const background of [colors.card, colors.page, colors.bar]) expect(contrastRatio(colors.focus, background)).toBeGreaterThanOrEqual(3);
  });

  test('both tab colours read on the bottom bar', () => {
    expect(contrastRatio(colors.barSelected, colors.bar)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.barUnselected, colors.bar)).toBeGreaterThanOrEqual(4.5);
  });
});
