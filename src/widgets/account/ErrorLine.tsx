import { StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import type { Color } from '@/models/theme';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/** Material red 800, moved to the lightness that reads on the page (`onPage`). */
export const errorRed: Color = faceColors.errorRed;

/** A failed submission's text: red, full width, read out by screen readers. Nothing when empty. */
export function ErrorLine({ text }: { text: string }) {
  const { onPage } = useThemeColors();
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={[styles.text, { color: cssColor(onPage(errorRed)) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { alignSelf: 'stretch', fontSize: 14, marginVertical: 8, fontFamily: fontFamily.regular },
});
