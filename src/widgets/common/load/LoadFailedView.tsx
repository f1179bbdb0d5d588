/*
 * Shows a failed load as a message with a button, and keeps no state of its own: the caller passes
 * the error text and the callback that loads again. The text goes through shownErrorText, which
 * drops a leading "Exception: ", and the theme's colours are laid over the static sheet at render.
 * By default the box takes its parent's free space; with compact it is only as tall as its
 * content.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

import { shownErrorText } from './screenLoad';

/**
 * One constant is both the visible caption and the accessibility label, so the two stay equal.
 */
export const tryAgainText = 'Try again';

/** A load that failed: its error text and a button to load again. Never looks like an empty list. */
export function LoadFailedView({ message, onRetry, compact = false }: { message: string; onRetry: () => void; compact?: boolean }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.box, compact ? null : styles.fill]} testID="load-failed">
      <Text style={[styles.text, { color: cssColor(colors.error) }]} accessibilityRole="alert">
        {shownErrorText(message)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tryAgainText}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, { borderColor: cssColor(colors.accent) }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { color: cssColor(colors.accentText) }]}>{tryAgainText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 20 },
  fill: { flex: 1 },
  text: { fontSize: 16, textAlign: 'center', fontFamily: fontFamily.regular },
  button: { marginTop: 16, minHeight: 44, paddingHorizontal: 24, justifyContent: 'center', borderWidth: 1, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontFamily: fontFamily.bold },
});
