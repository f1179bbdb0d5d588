import { StyleSheet, Text, type TextStyle } from 'react-native';

import { fontFamily } from '@/common/fonts';

/** A line at the size of a header in the default text colour. */
export function SecondaryText({ text, align }: { text: string; align?: TextStyle['textAlign'] }) {
  return <Text style={[styles.text, { textAlign: align }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  // The default text colour: black at 87%.
  text: { fontSize: 17, color: 'rgba(0, 0, 0, 0.87)', fontFamily: fontFamily.regular },
});
