/*
 * Draws an icon and a label side by side on a raised surface coloured from the theme. It holds no
 * state and sets no accessibility role, so the touchable element around it has to supply one.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { boxShadow } from '@/widgets/common/layout/style';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

/**
 * Taken from the icon component's own props, so a name it does not know fails type checking at the
 * caller.
 */
export type DialogIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One option row of an option dialog: its symbol and label. The caller makes it pressable. */
export function DialogOptionChild({ label, icon }: { label: string; icon: DialogIconName }) {
  const theme = useAppTheme();
  const colors = useThemeColors();
  const color = cssColor(colors.text);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: cssColor(theme.surfaceColor),
          boxShadow: boxShadow(theme.glassShadowColor, theme.glassShadowOpacity, 1, 1, 3),
        },
      ]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <View style={styles.gap} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * React Native does not shrink flex children by default; flexShrink lets a long label wrap instead
 * of running past the row's edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, borderRadius: 5 },
  gap: { width: 10 },
  label: { fontSize: 18, fontFamily: fontFamily.regular, flexShrink: 1 },
});
