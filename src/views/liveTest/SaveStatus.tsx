import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '@/common/fonts';
import type { LiveTest } from '@/models/liveTest';
import { LiveTestService } from '@/services/liveTestService';

export const allSavedText = 'All your answers are saved.';
export const notSavedText = 'Some answers are not saved yet. They are kept on this device and sent again.';
export const notCountedText = 'Not counted: the test ended before some answers reached the service.';

/** Answers are still taken this long after a test's end (requests on their way at the last second). */
const graceSeconds = 60;

const endedLongAgo = (test: LiveTest): boolean =>
  test.startTime !== undefined && test.time !== undefined && -LiveTestService.calculateRemainingTimeInSeconds2(test) > graceSeconds;

/**
 * Whether every answer has reached the service, said at all times (and to screen readers as it
 * changes), with "try again" while one has not.
 */
export function SaveStatus({ allSaved, liveTest, onRetry }: { allSaved: boolean; liveTest: LiveTest; onRetry: () => void }) {
  const refused = !allSaved && endedLongAgo(liveTest);
  const text = allSaved ? allSavedText : refused ? notCountedText : notSavedText;
  return (
    <View style={styles.row} testID="save-status">
      <Text style={[styles.text, allSaved ? styles.saved : styles.unsaved]} accessibilityRole={allSaved ? 'text' : 'alert'} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {!allSaved && !refused ? (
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
