/*
 * Renders a centred notice and, when there is a screen to return to, a button that leads back to
 * it.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColorDeep, faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';

/** Stands in for a screen that this version of the app does not have yet. */
export function NotAvailableScreen() {
  // The hook throws without a navigation container above it, so this view cannot be mounted on its
  // own the way startupFailed mounts its error view.
  const navigation = useNavigation();
  // Whether going back is possible is asked on render; opened as the first screen, the notice
  // stands without a button.
  return (
    <View style={styles.screen}>
      <Text style={styles.text} accessibilityRole="header">
        This screen is not available yet
      </Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={() => navigation.goBack()} style={styles.button}>
          <Text style={styles.buttonText}>Go back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: cssColor(faceColors.white) },
  text: { fontSize: 18, fontFamily: fontFamily.regular, textAlign: 'center' },
  button: { marginTop: 16, padding: 12 },
  buttonText: { color: cssColor(appColorDeep), fontFamily: fontFamily.bold },
});
