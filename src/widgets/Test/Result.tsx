import { FlatList, StyleSheet, Text, View } from 'react-native';

import { cssColor, withOpacity } from '@/common/colors';
import { appColor, frostedHeaderTextColor, frostedTextColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import type { Question } from '@/models/question';
import { useAppSelector } from '@/redux/hooks';
import { QuestionService } from '@/services/questionService';
import { FrostedGlassBox } from '@/widgets/common/FrostedGlassBox';
import { MyProgressIndicator } from '@/widgets/common/MyProgressIndicator';
import { wrongColor } from '@/widgets/question/answerColor';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';

import { testQuestions } from './answers';

const wrongBarColor = withOpacity(wrongColor, 0.7);
const unansweredBarColor = withOpacity(0xff000000, 0.3);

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
        <Text style={styles.title} accessibilityRole="header">
          RESULT SUMMARY
        </Text>
        <View style={styles.divider} />
        <Text style={styles.label}>Right</Text>
        <View style={styles.gap5} />
        <View accessible accessibilityLabel={`Right ${right}/${total}`}>
          <MyProgressIndicator total={total} position={right} color={appColor} />
        </View>
        <View style={styles.gap15} />
        <Text style={styles.label}>Wrong</Text>
        <View style={styles.gap5} />
        <View accessible accessibilityLabel={`Wrong ${wrong}/${total}`}>
          <MyProgressIndicator total={total} position={wrong} color={wrongBarColor} />
        </View>
        <View style={styles.gap15} />
        <Text style={styles.label}>Not answered</Text>
        <View style={styles.gap5} />
        <View accessible accessibilityLabel={`Not answered ${unanswered}/${total}`}>
          <MyProgressIndicator total={total} position={unanswered} color={unansweredBarColor} />
        </View>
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
  title: { fontSize: 18, fontFamily: fontFamily.bold, textAlign: 'center', color: cssColor(frostedHeaderTextColor) },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  label: { fontSize: 16, fontFamily: fontFamily.regular, color: cssColor(frostedTextColor) },
  gap5: { height: 5 },
  gap15: { height: 15 },
  listGap: { height: 10 },
});
