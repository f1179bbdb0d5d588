import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColorDeep, faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import type { Color } from '@/models/theme';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

export const allSavedText = 'All your answers are saved.';
export const notSavedText = 'Some answers are not saved yet. They are kept on this device and sent again.';
/** Said of answers that the service refused, followed by its reason. */
export const notCountedText = 'Not counted: the service did not take some answers.';

/** Material green 900, red 900 and the app's teal, each moved to the lightness that reads on the page. */
const savedGreen: Color = faceColors.savedGreen;
const unsavedRed: Color = faceColors.errorRed;
const linkTeal: Color = appColorDeep;

/**
 * Whether every answer has reached the service, said at all times (and to screen readers as it
 * changes), with "try again" while one has not. Answers the service refused (`refused` is its
 * reason, "" when none) are said not to count.
 */
export function SaveStatus({ allSaved, refused, onRetry }: { allSaved: boolean; refused: string; onRetry: () => void }) {
  const isRefused = !allSaved && refused !== '';
  const { onPage } = useThemeColors();
  const on = (color: Color) => ({ color: cssColor(onPage(color)) });
  const text = allSaved ? allSavedText : isRefused ? `${notCountedText} ${refused}` : notSavedText;
  return (
    <View style={styles.row} testID="save-status">
      <Text style={[styles.text, on(allSaved ? savedGreen : unsavedRed)]} accessibilityRole={allSaved ? 'text' : 'alert'} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {!allSaved && !isRefused ? (
        <Pressable accessibilityRole="button" accessibilityLabel="try again" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={[styles.buttonText, on(linkTeal)]}>try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 4, minHeight: 44 },
  text: { flex: 1, fontSize: 14, fontFamily: fontFamily.bold },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 14, fontFamily: fontFamily.bold },
});
