import { StyleSheet, Text } from 'react-native';

import { fontFamily } from '@/common/fonts';

/** What a question list without any question shows. */
export function ComingSoon() {
  return <Text style={styles.text}>COMING SOON</Text>;
}

const styles = StyleSheet.create({
  text: { alignSelf: 'stretch', marginTop: 100, fontSize: 16, textAlign: 'center', fontFamily: fontFamily.regular },
});
