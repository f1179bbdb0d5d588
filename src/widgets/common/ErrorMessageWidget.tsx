import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '@/common/fonts';

/** A failed load's message, in red, centred in all the space offered. */
export function ErrorMessageWidget({ message }: { message: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'rgb(244, 67, 54)', textAlign: 'center', fontFamily: fontFamily.regular },
});
