/*
 * Draws a rounded, shadowed panel around the children it is given, in the background colour of the
 * current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { boxShadow } from '@/widgets/common/layout/style';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

/** The panel that holds a home section's content. */
export function HomeSectionContainer({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.panel, { backgroundColor: cssColor(theme.backgroundColor) }]}>{children}</View>;
}

/**
 * No horizontal padding is set here, so children can reach the panel's side edges and must bring
 * their own side spacing.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    paddingVertical: 10,
    borderRadius: 10,
    boxShadow: boxShadow(faceColors.black, 0.1, 0, 1, 3, 1),
  },
});
