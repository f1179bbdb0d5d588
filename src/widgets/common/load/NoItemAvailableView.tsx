/*
 * Centres a title, a thin divider and a message in one column, with both texts given by the caller
 * and the colours taken from the active theme's cached sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { themedStyles } from '@/widgets/common/theme/themeColors';

/** What an empty list shows: a title, a divider and a message. */
export function NoItemAvailableView({ title, message }: { title: string; message: string }) {
  const styles = useStyles();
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
 * The column centres its children, so dividerBox needs the stretch: the empty line inside would
 * otherwise have no width. The 1.5 line sits in the middle of the box's 4, leaving 1.25 above and
 * below.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  column: { alignItems: 'center' },
  title: { fontSize: 18, textAlign: 'center', color: cssColor(colors.headerText), fontFamily: fontFamily.bold },
  dividerBox: { alignSelf: 'stretch', height: 4, justifyContent: 'center', marginHorizontal: 20 },
  divider: { height: 1.5, backgroundColor: cssColor(colors.divider) },
  message: { fontSize: 14, color: cssColor(colors.text), fontFamily: fontFamily.regular },
  }),
);
