/*
 * Draws the top row of a home section: a symbol, a fixed gap and the title, underlined by a border
 * in the same accent colour as the symbol. The row itself carries the header role, the level and
 * the spoken title.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { HeaderText } from '@/widgets/common/text/HeaderText';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/**
 * Taken from the icon component's own props, so a name that component does not accept fails type
 * checking here and in the buttons that reuse this type.
 */
export type HomeIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The head of a home section: its symbol and title over a line in the app's colour. */
export function HomeSectionHeader({ title, topMargin, icon }: { title: string; topMargin: number; icon: HomeIconName }) {
  const colors = useThemeColors();
  return (
    <View
      style={[styles.row, { marginTop: topMargin, borderBottomColor: cssColor(colors.accentText) }]}
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={title}
    >
      <MaterialIcons name={icon} size={24} color={cssColor(colors.accentText)} />
      <View style={styles.gap} />
      <HeaderText text={title} align="left" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    marginBottom: 10,
    borderBottomWidth: 1,
  },
  gap: { width: 10 },
});
