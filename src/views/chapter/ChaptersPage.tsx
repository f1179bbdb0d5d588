import { StyleSheet, View } from 'react-native';

import { BodyWithFrostedBack } from '@/widgets/common/BodyWithFrostedBack';
import { Chapters } from '@/widgets/chapter/Chapters';

const stayOnTop = () => undefined;

/** The "Chapters" tab: the chapter tree of every topic. Back on its top level does nothing. */
export function ChaptersPage() {
  return (
    <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom>
      <View style={styles.column}>
        <Chapters topicId="" onBack={stayOnTop} />
      </View>
    </BodyWithFrostedBack>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
