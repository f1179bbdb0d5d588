import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../../common/fonts';
import { cssColorAt } from '../../services/util';
import { useAppTheme } from '../../widgets/common/ThemeConnector';

/**
 * Where a topic screen shows its chapter browser. The browser is not part of this version of
 * the app yet: the slot says so and offers the way back to the buttons.
 */
export function ChapterBrowserSlot({ onBack }: { topicId: string; onBack: () => void }) {
  const theme = useAppTheme();
  const color = cssColorAt(theme.textColor, theme.textOpacity);
  return (
    <View style={styles.box}>
      <Text style={[styles.text, { color }]}>This screen is not available yet</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.button}>
        <Text style={[styles.buttonText, { color }]}>Back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center', fontFamily: fontFamily.regular },
  button: { marginTop: 16, padding: 12 },
  buttonText: { fontFamily: fontFamily.bold },
});
