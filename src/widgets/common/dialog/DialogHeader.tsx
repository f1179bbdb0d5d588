import { StyleSheet, Text, View } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useAppTheme } from '@/widgets/common/ThemeConnector';

/** The header line of an option dialog. */
export function DialogHeader() {
  const theme = useAppTheme();
  const color = cssColorAt(theme.textColor, theme.textOpacity);
  return (
    <View style={[styles.box, { borderBottomColor: color }]}>
      <Text accessibilityRole="header" style={[styles.text, { color }]}>
        Select an option
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10, borderBottomWidth: 1 },
  text: { fontSize: 16, fontFamily: fontFamily.regular },
});
