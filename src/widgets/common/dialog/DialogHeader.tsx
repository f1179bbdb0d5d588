/*
 * Draws the fixed title line of an option dialog, using the theme's text colour for both the words
 * and the rule beneath them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/** The header line of an option dialog. */
export function DialogHeader() {
  const colors = useThemeColors();
  const color = cssColor(colors.text);
  return (
    <View style={[styles.box, { borderBottomColor: color }]}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.text, { color }]}>
        Select an option
      </Text>
    </View>
  );
}

/**
 * The border has no colour here because that comes from the theme at render time, while this sheet
 * is built once.
 */
const styles = StyleSheet.create({
  box: { padding: 10, borderBottomWidth: 1 },
  text: { fontSize: 16, fontFamily: fontFamily.regular },
});
