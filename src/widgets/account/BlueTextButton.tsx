/*
 * Draws a pressable label whose blue first goes through the theme's `onPage`, so a caller chooses
 * only the text, the action and one of two sizes.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { frostedBlueColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/** A text button in the sign-in screens' blue, as dark or light as the page needs. */
export function BlueTextButton({ label, onPress, small = false }: { label: string; onPress: () => void; small?: boolean }) {
  const { onPage } = useThemeColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={({ pressed }) => pressed && styles.pressed}>
      <Text style={[small ? styles.small : styles.link, { color: cssColor(onPage(frostedBlueColor)) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only `link` has vertical padding; a small button's touch area grows beyond its text through the
 * `hitSlop` of 6 alone.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12, fontFamily: fontFamily.regular },
  link: { fontSize: 14, paddingVertical: 8, fontFamily: fontFamily.regular },
  pressed: { opacity: 0.6 },
});
