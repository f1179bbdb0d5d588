/*
 * Stacks a heading, a thin line and a message in a centred column, with fixed colours and fonts
 * from the shared config instead of the active theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { frostedHeaderTextColor, frostedTextColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';

/** What an empty list shows: a title, a divider and a message. */
export function NoItemAvailableView({ title, message }: { title: string; message: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.dividerBox}>
        <View style={styles.divider} />
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The column centres its children at their own width, and the divider has none, so dividerBox must
 * stretch or the line would vanish. In a column 360 wide, the 20 margins leave a line of 320.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontSize: 18, textAlign: 'center', color: cssColor(frostedHeaderTextColor), fontFamily: fontFamily.bold },
  dividerBox: { alignSelf: 'stretch', height: 4, justifyContent: 'center', marginHorizontal: 20 },
  divider: { height: 1.5, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  message: { fontSize: 14, color: cssColor(frostedTextColor), fontFamily: fontFamily.regular },
});
