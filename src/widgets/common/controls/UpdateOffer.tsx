import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { boxShadow } from '@/widgets/common/layout/style';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

let reload: (() => void) | null = null;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => reload;

/**
 * A new version of the app is ready: the offer stays above every screen until the user takes it.
 * The app never restarts by itself (a test in progress goes on undisturbed).
 */
export function offerUpdate(run: () => void): void {
  reload = run;
  listeners.forEach((listener) => listener());
}

/**
 * "A new version is ready" with "Reload", once a new version waits: a bar of its own above the
 * screens, which move down for it, so that it covers none of their controls.
 */
export function UpdateOffer() {
  const run = useSyncExternalStore(subscribe, snapshot, snapshot);
  const colors = useThemeColors();
  if (run === null) return null;
  return (
    <View style={[styles.bar, { backgroundColor: cssColor(colors.card) }]} role="status" accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <Text style={[styles.text, { color: cssColor(colors.text) }]}>A new version is ready</Text>
        <Pressable
          onPress={run}
          accessibilityRole="button"
          accessibilityLabel="Reload"
          style={[styles.button, { backgroundColor: cssColor(colors.accent) }]}
        >
          <Text style={[styles.buttonText, { color: cssColor(colors.textOn(colors.accent)) }]}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', zIndex: 1, boxShadow: boxShadow(faceColors.black, 0.25, 0, 2, 6) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, maxWidth: 720, width: '100%', paddingVertical: 8, paddingLeft: 16, paddingRight: 10 },
  text: { flex: 1, fontSize: 15, fontFamily: fontFamily.regular },
  button: { paddingVertical: 8, paddingHorizontal: 16, borderRadius: 6 },
  buttonText: { fontSize: 15, fontFamily: fontFamily.bold },
});
