/*
 * Renders shared display components inside a Redux provider and checks what reaches the screen:
 * heading text, progress width, glass colours and the number of blur layers. Pure helpers such as
 * progressFraction and realNumberText are called directly with tables of values. Theme tests
 * dispatch to the same store that the rendered tree reads, so a change shows without a second
 * render call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { AppDefaultTheme, DarkTheme, LightTheme } from '@/common/themes';
import type { AppTheme } from '@/models/theme';
import { setActiveTheme } from '@/redux/common/actions';
import { FrostedBack } from '@/widgets/common/layout/FrostedBack';
import { FrostedGlassBox, glassGradientColors } from '@/widgets/common/layout/FrostedGlassBox';
import { MyProgressIndicator, progressFraction } from '@/widgets/common/load/MyProgressIndicator';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { realNumberText } from '@/widgets/liveTest/LiveTestListItem';
import { appPerTest } from '@test/appKit';

const app = appPerTest({ render: false });

/**
 * Reads app.store when called, inside a running test, not while the file loads.
 */
const inStore = (ui: React.ReactElement) => render(<Provider store={app.store}>{ui}</Provider>);

describe('ViewTitleHeader', () => {
  // Bengali script has no letter case, so the last title must come through unchanged.
  test.each([
    ['Bank', 'BANK'],
    ['Primary', 'PRIMARY'],
    ['Live Tests', 'LIVE TESTS'],
    ['সাম্প্রতিক', 'সাম্প্রতিক'],
  ])('shows %s as %s', (title, shown) => {
    inStore(<ViewTitleHeader title={title} />);
    expect(screen.getByRole('header', { name: shown })).toBeTruthy();
  });

  test('a title not known yet is no empty heading', () => {
    inStore(<ViewTitleHeader title="" />);
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('MyProgressIndicator', () => {
  // 1 / 20 is 0.05, hence a width of 5%. The colour's bytes after the ff alpha are 41, 9c and a6,
  // which are 65, 156 and 166 in decimal.
  test('the first of 20 questions shows 1/20 with the bar filled to 5%', () => {
    inStore(<MyProgressIndicator total={20} position={1} color={0xff419ca6} />);
    expect(screen.getByText('1/20')).toBeTruthy();
    const fill = StyleSheet.flatten(screen.getByTestId('progress-fill').props.style);
    expect(fill.width).toBe('5%');
    expect(fill.backgroundColor).toBe('rgb(65, 156, 166)');
  });

  // The last row guards the empty case: 0 / 0 would be NaN, and the fraction must be 0 instead.
  test.each([
    [20, 20, 1],
    [3, 2, 2 / 3],
    [0, 0, 0],
  ])('%i questions at position %i fill %f of the bar', (total, position, fraction) => {
    expect(progressFraction(total, position)).toBeCloseTo(fraction);
  });
});

describe('FrostedGlassBox', () => {
  test.each<[string, AppTheme, string]>([
    // The glass theme's third stop is its "#F5F5F5", not its white glassColor3.
    ['AppDefault', AppDefaultTheme, 'rgba(245, 245, 245, 0.8)'],
    ['Light', LightTheme, 'rgba(255, 255, 255, 0.8)'],
    ['Dark', DarkTheme, 'rgb(77, 77, 77)'],
  ])('the %s theme gives its third gradient stop', (_name, theme, third) => {
    expect(glassGradientColors(theme)[2]).toBe(third);
  });

  test('recolours at once when the theme changes', () => {
    inStore(<FrostedGlassBox margin={0} padding={0} />);
    // A function, so that each call looks up the gradient again and sees the props of the latest
    // render.
    const drawn = () => screen.getByTestId('glass-gradient').props.colors;
    // The rendered gradient carries colours already converted to native numbers, so the expected
    // strings go through processColor too.
    expect(drawn()).toEqual(glassGradientColors(AppDefaultTheme).map((c) => processColor(c)));
    act(() => setActiveTheme(app.store, DarkTheme));
    expect(drawn()).toEqual(glassGradientColors(DarkTheme).map((c) => processColor(c)));
  });

  test.each<[string, AppTheme, number]>([
    ['AppDefault', AppDefaultTheme, 1],
    ['Light', LightTheme, 1],
    // Opaque glass: nothing behind it shows, so nothing is blurred.
    ['Dark', DarkTheme, 0],
  ])('%s theme: a card with boxes inside it blurs what lies behind it at most once', (_name, theme, blurs) => {
    // The theme is set before rendering, so the count reflects a first render in that theme and
    // not a switch.
    act(() => setActiveTheme(app.store, theme));
    inStore(
      <FrostedGlassBox margin={0} padding={0}>
        <FrostedGlassBox margin={0} padding={0} />
        <FrostedGlassBox margin={0} padding={0}>
          <FrostedGlassBox margin={0} padding={0} />
        </FrostedGlassBox>
      </FrostedGlassBox>,
    );
    // One outer card, two inside it and one nested deeper make four gradients: every box still
    // draws its glass, even where it adds no blur.
    expect(screen.getAllByTestId('glass-gradient')).toHaveLength(4);
    // queryAllByTestId gives an empty list for the Dark row's 0, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('glass-blur')).toHaveLength(blurs);
  });

  // Uses the store's starting theme, AppDefault, in which nested cards without FrostedBack around
  // them show one blur; here even the outermost card must add none.
  test('a card on the frosted background draws its glass without a blur of its own', () => {
    inStore(
      <FrostedBack>
        <FrostedGlassBox margin={0} padding={0}>
          <FrostedGlassBox margin={0} padding={0} />
        </FrostedGlassBox>
      </FrostedBack>,
    );
    expect(screen.getAllByTestId('glass-gradient')).toHaveLength(2);
    expect(screen.queryAllByTestId('glass-blur')).toHaveLength(0);
  });
});

describe('a live test length', () => {
  // Whole numbers gain a ".0", while existing decimals stay as they are: 90.25 is not rounded to
  // one place.
  test.each([
    [30, '30.0'],
    [45.5, '45.5'],
    [0, '0.0'],
    [90.25, '90.25'],
  ])('%p minutes read %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});
