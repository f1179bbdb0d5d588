import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColor } from '@/common/config';
import MaterialIcons from '@/widgets/common/MaterialIcons';
import { HeaderText } from '@/widgets/common/text/HeaderText';

export type HomeIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The head of a home section: its symbol and title over a line in the app's colour. */
export function HomeSectionHeader({ title, topMargin, icon }: { title: string; topMargin: number; icon: HomeIconName }) {
  return (
    <View style={[styles.row, { marginTop: topMargin }]} accessibilityRole="header" accessibilityLabel={title}>
      <MaterialIcons name={icon} size={24} color={cssColor(appColor)} />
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
    borderBottomColor: cssColor(appColor),
  },
  gap: { width: 10 },
});
