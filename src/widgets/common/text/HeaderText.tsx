/*
 * Draws one bold line of text: size and font are fixed in the static sheet, while the alignment
 * and the theme's colour are merged in at each render.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

type Align = TextStyle['textAlign'];

/** A header line in the theme's header colour. */
export function HeaderText({ text, align }: { text: string; align?: Align }) {
  const colors = useThemeColors();
  return (
    <Text style={[styles.text, { textAlign: align, color: cssColor(colors.headerText) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 17, fontFamily: fontFamily.bold },
});
