import { StyleSheet, View } from 'react-native';

import type { Question } from '@/models/question';
import { useAppSelector } from '@/redux/hooks';
import { ComingSoon } from '@/widgets/common/load/ComingSoon';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';

import { testQuestions } from './answers';
import { QuestionsTestPager, type TestAnswering } from './QuestionsTestPager';

export type ChapterQuestionsTestModeProps = TestAnswering & {
  /** The questions of the test; the store's shown list unless given. */
  readonly questions?: readonly Question[];
  /** Whether the questions are loading; the store's shown list's flag unless given. */
  readonly isLoading?: boolean;
};

/**
 * A chapter taken as a practice test, one question per page (see `QuestionsTestPager`): the
 * loading placeholder while the chapter loads, "COMING SOON" for a chapter without questions.
 */
export function ChapterQuestionsTestMode({ answers, onAnswer, onComplete, questions, isLoading: givenLoading }: ChapterQuestionsTestModeProps) {
  const shownLoading = useAppSelector((state) => state.questionState.isLoading);
  const isLoading = givenLoading ?? shownLoading;
  const shown = useAppSelector((state) => state.questionState.questions);
  const list = testQuestions(questions ?? shown, answers);

  if (isLoading) {
    return (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  }
  if (list.length === 0) return <ComingSoon />;
  return <QuestionsTestPager layout="chapter" questions={list} answers={answers} onAnswer={onAnswer} onComplete={onComplete} />;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
