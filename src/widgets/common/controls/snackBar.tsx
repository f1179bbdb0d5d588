import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { boxShadow } from '@/widgets/common/layout/style';

type Message = { readonly id: number; readonly text: string };

let current: Message | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());

/**
 * Shows a short message at the foot of the screen in front, replacing the one shown, and hides
 * it after `durationMs`. The message stays with the app, not with a screen, so a message shown
 * right after opening a screen appears on that screen.
 */
export function showSnackBar(text: string, durationMs = 4000): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const message = { id: nextId++, text };
  current = message;
  hideTimer = setTimeout(() => {
    if (current === message) {
      current = null;
      hideTimer = undefined;
      notify();
    }
  }, durationMs);
  notify();
}

/** Hides the message shown, if any. */
export function hideSnackBar(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  current = null;
  notify();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => current;

/** Lets a page frame keep the message clear of its bottom bar. */
const BottomInsetContext = createContext<(inset: number) => void>(() => undefined);
export const useSnackBarBottomInset = () => useContext(BottomInsetContext);

/**
 * Holds one screen and draws the app's message over it while that screen is in front. Every
 * routed screen sits in one, so exactly one message is visible at a time.
 */
export function SnackBarScreen({ children }: { children: ReactNode }) {
  const [bottomInset, setBottomInset] = useState(0);
  const setInset = useCallback((inset: number) => setBottomInset(inset), []);
  return (
    <BottomInsetContext.Provider value={setInset}>
      <View style={styles.screen}>
        {children}
        <SnackBarHost bottomInset={bottomInset} />
      </View>
    </BottomInsetContext.Provider>
  );
}

function SnackBarHost({ bottomInset }: { bottomInset: number }) {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const position = useMemo(() => ({ bottom: bottomInset + insets.bottom }), [bottomInset, insets.bottom]);
  if (message === null || !focused) return null;
  return (
    <View style={[styles.bar, position]} pointerEvents="none" accessible accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: cssColor(faceColors.snack),
    boxShadow: boxShadow(faceColors.black, 0.3, 0, 2, 6),
  },
  text: { color: cssColor(faceColors.white), fontSize: 14, fontFamily: fontFamily.regular },
});
