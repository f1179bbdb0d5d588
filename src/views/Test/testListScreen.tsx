import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { ChaptersTestsLists } from '@/widgets/Test/ChaptersTestsLists';

/** The chapter id of a list route: from the caller, or from the web address (always a text there). */
const chapterIdOf = (params: unknown): string => {
  const value = (params as { chapterId?: unknown } | undefined)?.chapterId;
  return typeof value === 'string' ? value : '';
};

/** The page of a routed list of tests: the chapter's tests under `title`; back closes the page. */
export function TestListPage({ title }: { title: string }) {
  const navigation = useNavigation();
  const { params } = useRoute();
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <View style={styles.column}>
            <ChaptersTestsLists chapterId={chapterIdOf(params)} title={title} onBack={close} />
          </View>
        </BodyWithFrostedBack>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
