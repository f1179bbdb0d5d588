import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { NoItemAvailableView } from '@/widgets/common/load/NoItemAvailableView';

/** What a list of tests, or a test, without anything in it shows: centred in the screen's height less 200. */
export function NoQuestionsForNow() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.box, { height: Math.max(0, height - 200) }]}>
      <NoItemAvailableView title="NO QUESTIONS FOR NOW" message="new questions will be added soon" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
});
