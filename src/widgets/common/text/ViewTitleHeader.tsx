import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { languageProps } from '@/widgets/common/access/a11y';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/**
 * A screen's title in capitals, centred, with room above and below. A title not known yet keeps
 * its room but is no heading: a screen reader would announce an empty one.
 */
export function ViewTitleHeader({ title }: { title: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.box}>
      <Text
        accessibilityRole={title.trim() === '' ? undefined : 'header'}
        style={[styles.title, { color: cssColor(colors.headerText) }]}
        // A chapter's or a test's name in the title is the service's, often Bengali.
        {...languageProps(title)}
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
