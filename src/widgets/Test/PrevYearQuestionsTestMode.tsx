import { StyleSheet, View } from 'react-native';

import type { Question } from '@/models/question';
import { useAppSelector } from '@/redux/hooks';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';

import { testQuestions } from './answers';
import { KorvelTimer } from './KorvelTimer';
import { NoQuestionsForNow } from './NoQuestionsForNow';
import { QuestionsTestPager, type TestAnswering } from './QuestionsTestPager';

/** Every previous-year paper and model test runs this long, whatever the paper says. */
export const testMinutes = 120;

export type PrevYearQuestionsTestModeProps = TestAnswering & {
  /**
   * The questions of the test being taken. Unless given, those of the store's loaded test; a
   * list given is kept even while the store loads something else, so the countdown runs on.
   */
  readonly questions?: readonly Question[];
  /** When the time runs out (milliseconds since the epoch); 120 minutes from the first showing unless given. */
  readonly deadline?: number;
  /** Called when the time runs out; `onComplete` unless given. */
  readonly onTimeOut?: () => void;
};

/**
 * A previous-year paper or model test against the clock: the pages of `QuestionsTestPager`
 * with a countdown of 120 minutes under the progress bar; when it runs out the test is
 * completed as with "Complete". The countdown starts when this mode is first shown.
 */
export function PrevYearQuestionsTestMode({ answers, onAnswer, onComplete, questions, deadline, onTimeOut }: PrevYearQuestionsTestModeProps) {
  const isLoading = useAppSelector((state) => state.testState.isLoading);
  const stored = useAppSelector((state) => state.testState.test.questions);

  if (questions === undefined && isLoading) {
    return (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  }
  const list = testQuestions(questions ?? stored ?? [], answers);
  // A bar of 0 questions says nothing: the empty view instead.
  if (list.length === 0) return <NoQuestionsForNow />;
  return (
    <QuestionsTestPager
      layout="timed"
      questions={list}
      answers={answers}
      onAnswer={onAnswer}
      onComplete={onComplete}
      underProgress={<KorvelTimer minutes={testMinutes} deadline={deadline} onTimeOut={onTimeOut ?? onComplete} />}
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
