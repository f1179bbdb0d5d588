import { StyleSheet, View } from 'react-native';

import { Chapters } from '@/widgets/chapter/Chapters';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';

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
