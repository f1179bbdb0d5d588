import { StyleSheet, Text } from 'react-native';

import { fontFamily } from '@/common/fonts';

/** A red that keeps 4.5:1 against the light glass. */
export const errorRed = '#C62828';

/** A failed submission's text: red, full width, read out by screen readers. Nothing when empty. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.text}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { alignSelf: 'stretch', color: errorRed, fontSize: 14, marginVertical: 8, fontFamily: fontFamily.regular },
});
