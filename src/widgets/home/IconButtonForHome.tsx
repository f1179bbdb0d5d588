/*
 * Draws a borderless row button with a bold label and an optional symbol after it. Label and
 * symbol share one colour worked out from the `theme` prop, so the caller has to pass the theme it
 * wants the button drawn in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { AppTheme } from '@/models/theme';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { readyColors } from '@/widgets/common/theme/themeColors';

import type { HomeIconName } from './HomeSectionHeader';

/** A flat button: its label, then its symbol when one is given, in the theme's text colour. */
export function IconButtonForHome({
  theme,
  label,
  icon,
  onPress,
}: {
  theme: AppTheme;
  label: string;
  /**
   * When left out, no icon element is rendered and the label alone is centred.
   */
  icon?: HomeIconName;
  onPress: () => void;
}) {
  const colors = readyColors(theme);
  const color = cssColor(colors.text);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
      {icon !== undefined ? <MaterialIcons name={icon} size={24} color={color} /> : null}
    </Pressable>
  );
}

/**
 * The minimum height of 36 keeps buttons with and without a 24-point symbol equally tall at normal
 * text size.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 36, paddingHorizontal: 8 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 14, fontFamily: fontFamily.bold },
});
