import { StyleSheet, Text, View } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useAppTheme } from '@/widgets/common/ThemeConnector';

/** A screen's title in capitals, centred, with room above and below. */
export function ViewTitleHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: cssColorAt(theme.headerTextColor, theme.headerTextOpacity) }]}
      >
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginVertical: 50 },
  title: { fontSize: 30, textAlign: 'center', fontFamily: fontFamily.bold },
});
