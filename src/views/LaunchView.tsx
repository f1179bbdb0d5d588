import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColorDeep, faceColors } from '@/common/config';
import { reloadApp } from '@/redux/device';

const logo = require('@assets/images/Full_Logo.png');

/** After this long a progress hint joins the logo. */
export const progressHintAfterMs = 1000;
/** After this long the launch view says that start-up is stuck and offers a reload. */
export const startupStuckAfterMs = 20000;

export const startupStuckText = 'KorvelBD is taking longer than usual to start.';

/**
 * What shows while the app starts: the logo; after a second a progress hint; and, when
 * start-up does not finish, a word about it and a way to start again.
 */
export function LaunchView({ onShown }: { onShown?: () => void }) {
  const [stage, setStage] = useState<'logo' | 'hint' | 'stuck'>('logo');
  useEffect(() => {
    onShown?.();
    const hint = setTimeout(() => setStage('hint'), progressHintAfterMs);
    const stuck = setTimeout(() => setStage('stuck'), startupStuckAfterMs);
    return () => {
      clearTimeout(hint);
      clearTimeout(stuck);
    };
  }, [onShown]);
  return (
    <View style={styles.screen} accessibilityLabel="Starting KorvelBD" testID="launch-view">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="KorvelBD" />
      {stage === 'hint' ? (
        <View style={styles.hint}>
          <ActivityIndicator color={cssColor(appColorDeep)} accessibilityLabel="Loading" />
          <Text style={styles.text}>Loading…</Text>
        </View>
      ) : null}
      {stage === 'stuck' ? (
        <View style={styles.hint}>
          <Text style={styles.text} accessibilityRole="alert">
            {startupStuckText}
          </Text>
          <ReloadButton />
        </View>
      ) : null}
    </View>
  );
}

/** Starts the app again from the beginning. */
export function ReloadButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Reload" onPress={reloadApp} style={[styles.button, { backgroundColor: cssColor(appColorDeep) }]}>
      <Text style={styles.buttonText}>Reload</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: cssColor(faceColors.white) },
  logo: { height: 50, width: 200 },
  hint: { marginTop: 24, alignItems: 'center' },
  text: { marginTop: 8, fontSize: 16, textAlign: 'center', color: cssColor(faceColors.ink) },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  buttonText: { color: cssColor(faceColors.white), fontSize: 16, fontWeight: 'bold' },
});
