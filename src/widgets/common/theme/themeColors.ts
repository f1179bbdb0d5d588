import { useMemo } from 'react';

import { appColor, frostedTextColor } from '@/common/config';
import { alphaOf, blend, contrastRatio, largeContrast, textContrast, withContrast } from '@/common/contrast';
import type { AppTheme, Color } from '@/models/theme';

import { useAppTheme } from './ThemeConnector';

/**
 * A theme's colours ready to paint: every translucent colour blended once over what it is laid
 * on, so text is drawn opaque (overlapping glyphs of a conjunct show no darker blots), and every
 * text and icon colour moved to the nearest lightness that reads against its background.
 */
export type ThemeColors = {
  /** The page behind the cards. */
  readonly page: Color;
  /** A card's face (the first stop of its glass). */
  readonly card: Color;
  readonly text: Color;
  readonly headerText: Color;
  readonly secondaryText: Color;
  /** Symbols on cards (3:1). */
  readonly icon: Color;
  /** An option's face when it is not marked. */
  readonly option: Color;
  /** The bottom bar and its tab colours. */
  readonly bar: Color;
  readonly barSelected: Color;
  readonly barUnselected: Color;
  /** The app's colour as a symbol on cards (a saved question), 3:1. */
  readonly accent: Color;
  /** The app's colour as text (a caption, a link, "START"): 4.5:1 on cards and on the page. */
  readonly accentText: Color;
  /** An error's or a warning's text: 4.5:1 on cards and on the page. */
  readonly error: Color;
  /** A thin divider between parts of a card (decoration: no text stands on it). */
  readonly divider: Color;
  /** Keyboard focus ring, 3:1 against cards, the page and the bottom bar. */
  readonly focus: Color;
  /** The text colour to draw on `background` (an option's face, a button). */
  readonly textOn: (background: Color) => Color;
  /** A colour of a control's own (a link's blue, an error's red) at the lightness that reads as text on the page and on cards. */
  readonly onPage: (color: Color) => Color;
};

const white: Color = 0xffffffff;
/** Material red 900: the error red of forms. */
const errorRed: Color = 0xffb71c1c;

/**
 * The ratios colours are made for: a little above the least, as what is drawn under a text (the
 * backdrop image, a gradient's later stops) is a little off the one colour the card or the page
 * is reckoned as.
 */
const textTarget = textContrast + 0.3;
const symbolTarget = largeContrast + 0.1;

export function themeColors(theme: AppTheme): ThemeColors {
  const page = blend(theme.backgroundColor, theme.backgroundOpacity, white);
  const card = blend(theme.glassColor2, theme.glassOpacity2, blend(theme.surfaceColor, 1, page));
  // Texts stand on cards and on the page alike: each reads on both.
  const onCardAndPage = (color: Color, ratio = textTarget) => withContrast(withContrast(color, card, ratio), page, ratio);
  const readable = (color: Color, opacity: number) => onCardAndPage(blend(color, opacity, card));
  const text = readable(theme.textColor, theme.textOpacity);
  const headerText = readable(theme.headerTextColor, theme.headerTextOpacity);
  const secondaryText = readable(theme.secondaryTextColor, theme.secondaryTextOpacity);
  // Card symbols are the frosted dark grey on light glass; on a dark card they take the text colour.
  const iconBase = theme.textColor === white ? blend(theme.textColor, theme.textOpacity, card) : blend(frostedTextColor, alphaOf(frostedTextColor), card);
  const icon = onCardAndPage(iconBase, symbolTarget);
  // Both tab colours must read on the bar: the bar's lightness moves until they do.
  const barSelected = white;
  const bar = withContrast(theme.bottomBarColor, barSelected, textTarget);
  const barUnselected = withContrast(theme.bottomBarUnselectedColor, bar, textTarget);
  const accent = onCardAndPage(appColor, symbolTarget);
  // The accent's small texts ("Saved") lie over the backdrop's grain, which in the dark themes
  // drew them as low as 4.26:1 with the usual margin: they take a wider one.
  const accentText = onCardAndPage(appColor, textContrast + 1);
  const error = onCardAndPage(errorRed);
  const divider = blend(text, 0.12, card);
  // The ring shows on cards, on the page and on the bottom bar: the app's colour where it reads on all three.
  const readsEverywhere = (color: Color) => [card, page, bar].every((background) => contrastRatio(color, background) >= largeContrast);
  const focus = readsEverywhere(accent) ? accent : headerText;
  const textOn = (background: Color) => withContrast(text, background, textTarget);
  const onPage = (color: Color) => onCardAndPage(color);
  return {
    page, card, text, headerText, secondaryText, icon, option: theme.optionColor, bar, barSelected, barUnselected,
    accent, accentText, error, divider, focus, textOn, onPage,
  };
}

const cache = new WeakMap<AppTheme, ThemeColors>();

/** The ready colours of `theme`, worked out once per theme. */
export function readyColors(theme: AppTheme): ThemeColors {
  const known = cache.get(theme);
  if (known !== undefined) return known;
  const made = themeColors(theme);
  cache.set(theme, made);
  return made;
}

/** The ready colours of the active theme. */
export function useThemeColors(): ThemeColors {
  const theme = useAppTheme();
  return useMemo(() => readyColors(theme), [theme]);
}

/**
 * A style sheet made from the active theme's ready colours, once per theme:
 * `const useStyles = themedStyles((colors) => StyleSheet.create({ … }))`, then
 * `const styles = useStyles()` in the component.
 */
export function themedStyles<T>(make: (colors: ThemeColors) => T): () => T {
  const made = new WeakMap<ThemeColors, T>();
  return function useStyles() {
    const colors = useThemeColors();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = make(colors);
      made.set(colors, styles);
    }
    return styles;
  };
}
