import { BlurView } from 'expo-blur';
import { useCallback, useRef } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/common/colors';
import { appColor } from '@/common/config';
import type { Question } from '@/models/question';
import { useAppSelector } from '@/redux/hooks';
import { BottomNavigationButton } from '@/widgets/common/BottomNavigationButton';
import { ComingSoon } from '@/widgets/common/ComingSoon';
import { CustomSkeleton } from '@/widgets/common/CustomSkeleton';
import { MyProgressIndicator } from '@/widgets/common/MyProgressIndicator';
import { blurIntensity } from '@/widgets/common/style';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';

import { answerTableSize } from './answers';
import { usePager } from './pager';

const progressColor = withOpacity(appColor, 0.7);

export type ChapterQuestionsTestModeProps = {
  /** The owner's answer table; read only here. */
  readonly answers: readonly number[];
  /** Question position, option position. */
  readonly onAnswer: (question: number, option: number) => void;
  readonly onComplete: () => void;
  /** The questions of the test; the store's shown list unless given. */
  readonly questions?: readonly Question[];
};

/**
 * A practice test, one question per page: choose an option without seeing what is right, page
 * with "Prev" and "Next" or by swiping, and finish with "Complete" (or "Next" on the last page).
 */
export function ChapterQuestionsTestMode({ answers, onAnswer, onComplete, questions }: ChapterQuestionsTestModeProps) {
  const isLoading = useAppSelector((state) => state.questionState.isLoading);
  const shown = useAppSelector((state) => state.questionState.questions);
  const list = (questions ?? shown).slice(0, Math.min(answers.length, answerTableSize));
  const listRef = useRef<FlatList<Question>>(null);
  const pager = usePager<Question>(listRef);
  const { currentPage } = pager;

  const prev = () => {
    if (currentPage > 0) pager.animateToPage(currentPage - 1);
  };
  const next = () => {
    if (currentPage < list.length - 1) pager.animateToPage(currentPage + 1);
    else onComplete();
  };

  const renderPage = useCallback(
    ({ item, index }: { item: Question; index: number }) => (
      <View style={{ width: pager.pageWidth }} testID={`test-page-${index + 1}`}>
        <ScrollView contentContainerStyle={styles.pageContent}>
          <AnswerQuestion
            selectedIndex={answers[index]}
            question={item}
            index={index}
            showAnswer={false}
            showDownloadButton
            showReportButton
            onTap={(option) => onAnswer(index, option)}
          />
        </ScrollView>
      </View>
    ),
    [answers, onAnswer, pager.pageWidth],
  );

  if (isLoading) {
    return (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  }
  if (list.length === 0) return <ComingSoon />;

  return (
    <View style={styles.stack}>
      <View style={styles.progress}>
        <MyProgressIndicator total={list.length} position={currentPage + 1} color={progressColor} />
      </View>
      <FlatList
        ref={listRef}
        {...pager.listProps}
        style={styles.pager}
        testID="test-pager"
        data={list}
        extraData={answers}
        keyExtractor={(question, i) => question.id ?? String(i)}
        renderItem={renderPage}
        initialNumToRender={1}
        windowSize={3}
        maxToRenderPerBatch={2}
      />
      <View style={styles.bar}>
        <BlurView intensity={blurIntensity(2.5)} tint="default" style={StyleSheet.absoluteFill} />
        <View style={styles.barLayer}>
          <BottomNavigationButton label="Prev" icon="arrow-back" onPress={prev} />
          <BottomNavigationButton label="Complete" icon="done-all" onPress={onComplete} />
          <BottomNavigationButton label="Next" icon="arrow-forward" onPress={next} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  stack: { flex: 1 },
  progress: { marginLeft: 20, marginRight: 20, marginBottom: 10 },
  pager: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0 },
  pageContent: { paddingBottom: 55 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    overflow: 'hidden',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.2)',
  },
  barLayer: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(255, 255, 255, 0.5)' },
});
