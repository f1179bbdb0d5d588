import { FlatList, StyleSheet, View } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { faceColors } from '@/common/config';
import type { Question } from '@/models/question';
import { useAppSelector } from '@/redux/hooks';
import { QuestionService } from '@/redux/scores';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';

import { testQuestions } from './answers';
import { ResultSummaryBars } from './ResultSummaryBars';


/**
 * The summary of a finished practice test: how many questions were answered right, wrong and
 * not at all, then every question with its right answer and the choice made. The questions are
 * the store's shown list unless the owner passes its own.
 */
export function Result({ answers, questions }: { answers: readonly number[]; questions?: readonly Question[] }) {
  const shown = useAppSelector((state) => state.questionState.questions);
  // One answer per question: a test covers at most as many questions as its table holds.
  const list = testQuestions(questions ?? shown, answers);
  const total = list.length;
  const right = QuestionService.totalRightAnswer(list, answers);
  const wrong = QuestionService.totalWrongAnswer(list, answers);
  const unanswered = QuestionService.totalUnansweredAnswer(list, answers);

  const summary = (
    <>
      <FrostedGlassBox margin={{ left: 20, right: 20, bottom: 20 }} padding={{ left: 10, right: 10, top: 20, bottom: 20 }}>
        <ResultSummaryBars right={right} wrong={wrong} unanswered={unanswered} total={total} />
      </FrostedGlassBox>
      <View style={styles.divider} />
      <View style={styles.listGap} />
    </>
  );

  // The cards scroll with the summary; the list is virtualised for long chapters.
  return (
    <FlatList
      style={styles.fill}
      bounces
      alwaysBounceVertical
      data={list}
      keyExtractor={(question, i) => question.id ?? String(i)}
      ListHeaderComponent={summary}
      initialNumToRender={4}
      windowSize={5}
      renderItem={({ item, index }) => (
        <AnswerQuestion
          selectedIndex={answers[index]}
          question={item}
          index={index}
          showAnswer
          showNumber
          showDownloadButton
          showDescriptionButton
          showReportButton
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8, backgroundColor: cssColorAt(faceColors.black, 0.12) },
  listGap: { height: 10 },
});
