/*
 * Shows the questions saved on the device and keeps them right although the store's list is shared
 * with other screens. Gaining focus starts a read that fills the shared slice; the component then
 * picks the skeleton, the error view, the empty view or the list from that slice and its own focus
 * state. Losing focus resets that state, so a list left by another screen is not drawn on return.
 * A retry raises a counter that makes the focus effect run again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Question } from '@/models/question';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { getLocalQuestions } from '@/redux/question/actions';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { PageHeader } from '@/widgets/common/layout/PageHeader';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { NoItemAvailableView } from '@/widgets/common/load/NoItemAvailableView';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';

/**
 * Defined outside the component so that its identity stays the same between renders and does not
 * by itself make the list redraw its rows.
 */
const renderQuestion: ListRenderItem<Question> = ({ item, index }) => (
  <AnswerQuestion question={item} index={index} showAnswer showNumber showDeletedButton showDescriptionButton />
);

/**
 * The questions saved on the device, with their answers, each with a delete button. It needs
 * no connection. The list is read again each time the screen comes to the front, since other
 * question screens replace the store's shared list.
 */
export function LocalQuestions() {
  const store = useAppStore();
  // True once the read for the current focus has been started, not once it has finished; from then
  // on `isLoading` decides about the skeleton.
  const [loadedForFocus, setLoadedForFocus] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Its value is not shown. A change gives the focus callback a new identity, which makes
  // `useFocusEffect` run it again while the screen is focused.
  const [attempt, setAttempt] = useState(0);
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect. After the cleanup, a late reply can no longer write its
      // failure over the state of a newer run.
      let live = true;
      setFailure(undefined);
      getLocalQuestions(store).then(() => {
        // The outcome is taken from the store after the read has settled, as the promise's own
        // value is not used.
        const state = store.getState().questionState;
        if (live) setFailure(state.isError ? state.errorMessage : undefined);
      });
      setLoadedForFocus(true);
      return () => {
        live = false;
        setLoadedForFocus(false);
      };
      // A new attempt reads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [store, attempt]),
  );

  const isLoading = useAppSelector((state) => state.questionState.isLoading);
  const questions = useAppSelector((state) => state.questionState.questions);

  let content;
  // Loading is tested before failure, so pressing retry brings back the skeleton. Failure is
  // tested before emptiness, so a failed read is not presented as having nothing saved.
  if (!loadedForFocus || isLoading) {
    content = (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  } else if (failure !== undefined) {
    content = <LoadFailedView message={failure} onRetry={() => setAttempt((n) => n + 1)} />;
  } else if (questions.length === 0) {
    content = (
      <View style={styles.centre}>
        <NoItemAvailableView title="SAVED QUESTIONS" message="Your saved questions will appear here" />
      </View>
    );
  } else {
    // The index in the key keeps rows distinct when an id is absent or repeated. It also means a
    // key changes when an earlier row goes: after deleting "a-0", the row "b-1" becomes "b-0" and
    // is mounted anew.
    content = (
      <FlatList
        data={questions}
        renderItem={renderQuestion}
        keyExtractor={(q, i) => `${q.id ?? ''}-${i}`}
        ListHeaderComponent={<ViewTitleHeader title="Saved Questions" />}
        style={styles.list}
        accessibilityLabel="Saved questions"
      />
    );
  }

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <PageHeader />
          {content}
        </BodyWithFrostedBack>
      }
    />
  );
}

// `as const` keeps the literal type, so the name can serve as a typed route key rather than a
// general string.
LocalQuestions.routeName = 'local-questions' as const;

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { flex: 1 },
});
