import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { useAppTheme } from '@/widgets/common/ThemeConnector';

/** The panel that holds a home section's content. */
export function HomeSectionContainer({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  return <View style={[styles.panel, { backgroundColor: cssColor(theme.backgroundColor) }]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    paddingVertical: 10,
    borderRadius: 10,
    boxShadow: '0px 1px 3px 1px rgba(0, 0, 0, 0.1)',
  },
});
