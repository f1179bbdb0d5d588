import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { alphaOf, blend, contrastRatio, textContrast } from '@/common/contrast';
import { fontFamily } from '@/common/fonts';
import type { Color } from '@/models/theme';
import { useThemeColors, type ThemeColors } from '@/widgets/common/theme/themeColors';

/** Share of the bar to fill, between 0 and 1. */
export const progressFraction = (total: number, position: number): number =>
  total > 0 ? Math.min(1, Math.max(0, position / total)) : 0;

/**
 * The colour of the count, which stands over the filled part and the empty track alike: the
 * theme's text where it reads on both, else black or white, whichever reads better on both.
 */
export function countColor(colors: ThemeColors, fill: Color): Color {
  const filled = blend(fill, alphaOf(fill), colors.card);
  const least = (c: Color) => Math.min(contrastRatio(c, filled), contrastRatio(c, colors.card));
  for (const candidate of [colors.headerText, colors.text]) if (least(candidate) >= textContrast) return candidate;
  return least(faceColors.black) >= least(faceColors.white) ? faceColors.black : faceColors.white;
}

/** A bar filled to position / total, with "position/total" in its middle. */
export function MyProgressIndicator({ total, position, color }: { total: number; position: number; color: Color }) {
  const colors = useThemeColors();
  const fraction = progressFraction(total, position);
  return (
    <View
      // The track is the card's face, opaque, and its edge a symbol's colour: the bar's whole length shows.
      style={[styles.bar, { backgroundColor: cssColor(colors.card), borderColor: cssColor(colors.icon) }]}
      accessibilityRole="progressbar"
      accessibilityLabel={`${position}/${total}`}
      accessibilityValue={{ min: 0, max: total, now: position }}
    >
      <View testID="progress-fill" style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: cssColor(color) }]} />
      <Text style={[styles.text, { color: cssColor(countColor(colors, color)) }]}>
        {position}/{total}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    minHeight: 28,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    borderRadius: 4,
    borderWidth: 1,
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  text: { fontSize: 16, fontFamily: fontFamily.regular },
});
