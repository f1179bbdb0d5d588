import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { LiveTestParticipation } from '@/models/liveTestParticipation';
import type { Question } from '@/models/question';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { getResultRank, startTestAndGetParticipationModel } from '@/redux/liveTestParticipation/actions';
import { ownedOf } from '@/redux/owned';
import { getQuestionsByLiveTest } from '@/redux/question/actions';
import { LiveTestService } from '@/redux/scores';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { useThemeColors, themedStyles } from '@/widgets/common/theme/themeColors';
import { realNumberText } from '@/widgets/liveTest/LiveTestListItem';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';
import { ResultSummaryBars } from '@/widgets/Test/ResultSummaryBars';

import { LiveTestFrame, liveTestLoadFailure, LiveTestNotLoaded } from './LiveTestFrame';

/** Whether the questions carry their right answers (a service gives them once the test has ended). */
export const hasAnswerKey = (questions: readonly Question[]): boolean => questions.some((q) => q.options?.some((o) => o.isAnswer === true) === true);

/** Said where the right answers would be while the service still keeps them. */
export const keyLaterText = 'The right answers and the summary are shown once the test has ended.';
/** While the test runs the service keeps the mark and the rank too (they would give the answers away). */
export const markLaterText = 'The mark, the rank, the right answers and the summary are shown once the test has ended.';

export const hasUserTakenTest = (p: LiveTestParticipation): boolean => (p.answers?.length ?? 0) > 0;

/** The position of the option the user chose for question `i`, or -1. */
export function calculateAnsweredIndex(question: Question, participation: LiveTestParticipation, i: number): number {
  const answer = participation.answers?.[i];
  if (answer === undefined || answer.optionId === undefined) return -1;
  return (question.options ?? []).findIndex((o) => o.id === answer.optionId);
}

/**
 * The live test's questions and the user's participation in it, loaded by the test's id (so an
 * address alone is enough); the participation is the service's copy.
 */
function useResultLoad(liveTestId: string) {
  const ownQuestions = useAppSelector((state) => ownedOf(state.questionState.liveTestQuestions, liveTestId));
  const result = useAppSelector((state) => ownedOf(state.liveTestParticipationState.results, liveTestId));
  const load = useScreenLoad(
    (store) => Promise.all([getQuestionsByLiveTest(store, liveTestId), startTestAndGetParticipationModel(store, liveTestId, undefined, { asServiceHolds: true })]),
    (state) => liveTestLoadFailure(ownedOf(state.questionState.liveTestQuestions, liveTestId), ownedOf(state.liveTestParticipationState.results, liveTestId)),
    liveTestId,
  );
  const loading =
    load.failure === undefined && (ownQuestions.isLoading || result.isLoading || ownQuestions.value === undefined || result.value === undefined);
  return { load, loading, questions: ownQuestions.value ?? noQuestions, participation: result.value ?? LiveTestParticipation.empty() };
}

const noQuestions: readonly Question[] = [];

/** One live test's result: rank, total mark and the summary of right, wrong and unanswered. */
export function LiveTestResult({ liveTestId }: { liveTestId: string }) {
  const styles = useStyles();
  const store = useAppStore();
  const navigation = useNavigation();
  const { load, loading, questions, participation } = useResultLoad(liveTestId);
  // The rank of this test, -1 while none is known.
  const [ranked, setRanked] = useState<{ id: string; rank: number } | undefined>(undefined);
  const rank = ranked?.id === liveTestId ? ranked.rank : -1;
  useEffect(() => {
    let live = true;
    // _getRankResult
    getResultRank(store, liveTestId).then((value) => {
      if (live && value !== undefined && Number.isInteger(value)) setRanked({ id: liveTestId, rank: value });
    }, () => undefined);
    return () => {
      live = false;
    };
  }, [store, liveTestId]);

  if (load.failure !== undefined) return <LiveTestNotLoaded failure={load.failure} onRetry={load.retry} />;
  if (loading) return <CustomSkeleton />;
  if (!hasUserTakenTest(participation)) {
    return (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.plain}>{"Looks like you haven't participated in the test."}</Text>
      </View>
    );
  }
  const right = LiveTestService.countRightAnswer(questions, participation);
  const wrong = LiveTestService.countWrongAnswer(questions, participation);
  const unanswered = LiveTestService.countUnansweredAnswer(questions, participation);
  const keyed = hasAnswerKey(questions);
  // A running test whose mark the service keeps back: the box would only say "null".
  const markKnown = keyed || participation.totalMark !== undefined;
  return (
    <ScrollView>
      {rank >= 0 ? (
        <FrostedGlassBox margin={10} padding={{ left: 10, right: 10, top: 20, bottom: 20 }}>
          <Text style={styles.big}>{`YOU RANK: ${rank}`}</Text>
        </FrostedGlassBox>
      ) : null}
      {markKnown ? (
        <FrostedGlassBox margin={10} padding={{ left: 10, right: 10, top: 20, bottom: 20 }}>
          <Text style={styles.big}>{`TOTAL MARK: ${participation.totalMark === undefined ? 'null' : realNumberText(participation.totalMark)}`}</Text>
        </FrostedGlassBox>
      ) : null}
      {keyed ? (
        <FrostedGlassBox margin={10} padding={20}>
          <ResultSummaryBars right={right} wrong={wrong} unanswered={unanswered} total={questions.length} />
        </FrostedGlassBox>
      ) : (
        <FrostedGlassBox margin={10} padding={20}>
          <Text style={styles.label}>{markKnown ? keyLaterText : markLaterText}</Text>
        </FrostedGlassBox>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Result Details"
        onPress={() => navigation.dispatch(StackActions.push('live-test-result-details', { liveTestId }))}
        style={({ pressed }) => [styles.flat, pressed && styles.pressed]}
      >
        <Text style={styles.flatText}>Result Details</Text>
      </Pressable>
    </ScrollView>
  );
}

const liveTestIdOf = (params: unknown): string => {
  const value = (params as { liveTestId?: unknown } | undefined)?.liveTestId;
  return typeof value === 'string' ? value : '';
};

export function LiveTestResultScreen() {
  const { params } = useRoute();
  return (
    <LiveTestFrame title="Live Test Result">
      <LiveTestResult liveTestId={liveTestIdOf(params)} />
    </LiveTestFrame>
  );
}
LiveTestResultScreen.routeName = 'live-test-result' as const;

/** Every question of the test with its right answer and the user's choice. */
function LiveTestResultDetails({ liveTestId }: { liveTestId: string }) {
  const styles = useStyles();
  const { load, loading, questions, participation } = useResultLoad(liveTestId);
  const colors = useThemeColors();
  if (load.failure !== undefined) return <LiveTestNotLoaded failure={load.failure} onRetry={load.retry} />;
  if (loading) return <CustomSkeleton />;
  // Without the right answers the choices are shown as chosen only, never as wrong.
  const keyed = hasAnswerKey(questions);
  return (
    <FlatList
      ListHeaderComponent={keyed ? null : <Text style={[styles.label, styles.note, { color: cssColor(colors.text) }]}>{keyLaterText}</Text>}
      data={questions}
      keyExtractor={(q, i) => q.id ?? String(i)}
      renderItem={({ item, index }) => {
        const chosen = calculateAnsweredIndex(item, participation, index);
        // A question left without a choice (-1) shows its right option in the app's colour,
        // never green as if it had been answered right.
        return (
        <AnswerQuestion
          question={item}
          index={index}
          selectedIndex={chosen}
          showAnswer={keyed}
          showNumber
          showReportButton
          showDescriptionButton
          showDownloadButton={false}
        />
        );
      }}
    />
  );
}

export function LiveTestResultDetailsScreen() {
  const { params } = useRoute();
  return (
    <LiveTestFrame title="Live Test Result">
      <LiveTestResultDetails liveTestId={liveTestIdOf(params)} />
    </LiveTestFrame>
  );
}
LiveTestResultDetailsScreen.routeName = 'live-test-result-details' as const;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  plain: { fontSize: 16, fontFamily: fontFamily.regular, textAlign: 'center', padding: 20, color: cssColor(colors.text) },
  big: { fontSize: 20, fontFamily: fontFamily.bold, textAlign: 'center', color: cssColor(colors.headerText) },
  label: { fontSize: 16, fontFamily: fontFamily.regular, color: cssColor(colors.text) },
  note: { padding: 20 },
  flat: { backgroundColor: cssColor(colors.accentText), margin: 10, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  flatText: { color: cssColor(colors.textOn(colors.accentText)), fontFamily: fontFamily.bold, fontSize: 16 },
  pressed: { opacity: 0.6 },
  }),
);
