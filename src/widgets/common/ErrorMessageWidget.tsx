import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColorDark } from '../../common/config';
import { fontFamily } from '../../common/fonts';
import { cssColor } from '../../services/util';

/** A failed load's message, in red, centred in all the space offered; with `onRetry`, a "Try again" button below it. */
export function ErrorMessageWidget({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      {onRetry !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryLabel}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const retryColor = cssColor(appColorDark);

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgb(244, 67, 54)', textAlign: 'center', fontFamily: fontFamily.regular },
  retry: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: retryColor,
    borderRadius: 5,
  },
  pressed: { opacity: 0.6 },
  retryLabel: { color: retryColor, fontFamily: fontFamily.bold },
});
