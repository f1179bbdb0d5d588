/*
 * Draws one chapter's tests as numbered cards and pushes the `TakeTest` screen for the card
 * tapped. The outcome of the load steers the drawing: a skeleton while it runs, then a list in the
 * load's order. A failed load and a chapter without tests both end as an empty list, told apart in
 * the list's empty slot.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Test } from '@/models/test';
import { getTestsByChapter } from '@/redux/test/actions';
import { useBackKey } from '@/widgets/chapter/backKey';
import { NumberedRow } from '@/widgets/common/controls/NumberedRow';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { MySimpleSilverAppBar } from '@/widgets/common/layout/MySimpleSilverAppBar';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { useOwnLoad } from '@/widgets/common/load/ownLoad';
import { HeaderText } from '@/widgets/common/text/HeaderText';

import { NoQuestionsForNow } from './NoQuestionsForNow';

export type ChaptersTestsListsProps = {
  readonly chapterId: string;
  /** Closes the list; the back key calls it too. */
  readonly onBack: () => void;
  readonly title: string;
};

/**
 * The previous-year papers or model tests filed under one chapter, sorted by their index; a
 * tap opens the test. The list shows what its own load brought: the shared list of tests can
 * meanwhile hold another chapter's.
 */
export function ChaptersTestsLists({ chapterId, onBack, title }: ChaptersTestsListsProps) {
  const navigation = useNavigation();
  const load = useOwnLoad((state) => state.testState.testsByChapter, (store) => getTestsByChapter(store, chapterId), chapterId);

  // _onWillPop: the list closes through `onBack`, not through the key itself.
  useBackKey(onBack);

  // `position` is the row's index in the very array the list was drawn from. An index outside it
  // does nothing.
  const onListItemTap = (position: number, tests: readonly Test[]) => {
    const test = tests[position];
    if (test === undefined) return;
    // A push stacks a new screen even if a `TakeTest` is already open. A missing id or name
    // travels as an empty string, so both parameters are strings.
    navigation.dispatch(StackActions.push('TakeTest', { testId: test.id ?? '', testName: test.name ?? '' }));
  };

  // This return stands below the hooks because React needs the same hooks to run on each render,
  // whatever the phase.
  if (load.phase === 'loading') {
    return (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  }
  // A failed load becomes an empty array here, which makes the list show its empty slot. There the
  // phase is asked once more: "failed" offers a retry, "loaded" says there are no questions. The
  // title bar stays above either one.
  const tests = load.phase === 'loaded' ? load.value : [];
  return (
    <FlatList
      style={styles.list}
      bounces
      alwaysBounceVertical
      data={tests}
      keyExtractor={(test, position) => test.id ?? String(position)}
      ListHeaderComponent={<MySimpleSilverAppBar title={title} />}
      ListEmptyComponent={
        load.phase === 'failed' ? (
          <View style={styles.failed}>
            <LoadFailedView message={load.message} onRetry={load.retry} compact />
          </View>
        ) : (
          <NoQuestionsForNow />
        )
      }
      renderItem={({ item, index }) => (
        <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
          <NumberedRow
            number={<HeaderText text={String(index + 1)} align="left" />}
            label={item.name ?? ''}
            testID="test-row"
            onPress={() => onListItemTap(index, tests)}
          >
            <HeaderText text={item.name ?? ''} align="left" />
          </NumberedRow>
        </FrostedGlassBox>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  failed: { minHeight: 200 },
});
