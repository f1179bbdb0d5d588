import { StyleSheet, Text, type TextStyle } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { themedStyles } from '@/widgets/common/theme/themeColors';

/** A line at the size of a header in the default text colour. */
export function SecondaryText({ text, align }: { text: string; align?: TextStyle['textAlign'] }) {
  const styles = useStyles();
  return <Text style={[styles.text, { textAlign: align }]}>{text}</Text>;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  text: { fontSize: 17, color: cssColor(colors.text), fontFamily: fontFamily.regular },
  }),
);
