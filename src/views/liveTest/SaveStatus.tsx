import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '@/common/fonts';

export const allSavedText = 'All your answers are saved.';
export const notSavedText = 'Some answers are not saved yet. They are kept on this device and sent again.';
/** Said of answers that the service refused, followed by its reason. */
export const notCountedText = 'Not counted: the service did not take some answers.';

/**
 * Whether every answer has reached the service, said at all times (and to screen readers as it
 * changes), with "try again" while one has not. Answers the service refused (`refused` is its
 * reason, "" when none) are said not to count.
 */
export function SaveStatus({ allSaved, refused, onRetry }: { allSaved: boolean; refused: string; onRetry: () => void }) {
  const isRefused = !allSaved && refused !== '';
  const text = allSaved ? allSavedText : isRefused ? `${notCountedText} ${refused}` : notSavedText;
  return (
    <View style={styles.row} testID="save-status">
      <Text style={[styles.text, allSaved ? styles.saved : styles.unsaved]} accessibilityRole={allSaved ? 'text' : 'alert'} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {!allSaved && !isRefused ? (
        <Pressable accessibilityRole="button" accessibilityLabel="try again" onPress={onRetry} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 4, minHeight: 44 },
  text: { flex: 1, fontSize: 14, fontFamily: fontFamily.bold },
  saved: { color: 'rgb(27, 94, 32)' },
  unsaved: { color: 'rgb(183, 28, 28)' },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { color: 'rgb(31, 94, 101)', fontSize: 14, fontFamily: fontFamily.bold },
});
