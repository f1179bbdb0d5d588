import { useIsFocused } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { useCallback, useRef, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { cssColor, withOpacity } from '@/common/colors';
import { appColor } from '@/common/config';
import type { Question } from '@/models/question';
import { useShortcuts } from '@/widgets/common/access/keyboard';
import { BottomNavigationButton } from '@/widgets/common/controls/BottomNavigationButton';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { blurIntensity } from '@/widgets/common/layout/style';
import { MyProgressIndicator } from '@/widgets/common/load/MyProgressIndicator';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';

import { usePager } from './pager';
import { PagerPage } from './PagerPage';

const progressColor = withOpacity(appColor, 0.7);

/**
 * How a test mode lays out the pager: the chapter test's bare progress bar over a blurred
 * foot bar, or the timed test's framed progress bar with the countdown under it and a frosted
 * foot bar.
 */
export type TestPagerLayout = 'chapter' | 'timed';

export type TestAnswering = {
  /** The owner's answer table; read only here. */
  readonly answers: readonly number[];
  /** Question position, option position. */
  readonly onAnswer: (question: number, option: number) => void;
  readonly onComplete: () => void;
};

export type QuestionsTestPagerProps = TestAnswering & {
  /** At least one question. */
  readonly questions: readonly Question[];
  readonly layout: TestPagerLayout;
  /** Stands between the progress bar and the pages (the timed test's countdown). */
  readonly underProgress?: ReactNode;
};

/**
 * One question per page: choose an option without seeing what is right, page with "Prev" and
 * "Next" or by swiping, and finish with "Complete" (or "Next" on the last page).
 */
export function QuestionsTestPager({ questions, answers, onAnswer, onComplete, layout, underProgress }: QuestionsTestPagerProps) {
  const listRef = useRef<FlatList<Question>>(null);
  const pager = usePager<Question>(listRef);
  const { currentPage } = pager;
  const look = layouts[layout];
  const colors = useThemeColors();

  const prev = () => {
    if (currentPage > 0) pager.animateToPage(currentPage - 1);
  };
  const next = () => {
    if (currentPage < questions.length - 1) pager.animateToPage(currentPage + 1);
    else onComplete();
  };

  // Left and right arrows page like "Prev" and "Next".
  const focused = useIsFocused();
  useShortcuts({ ArrowLeft: prev, ArrowRight: next }, focused);

  const renderPage = useCallback(
    ({ item, index }: { item: Question; index: number }) => (
      <PagerPage width={pager.pageWidth} current={index === currentPage} testID={`test-page-${index + 1}`}>
        <ScrollView contentContainerStyle={look.pageContent}>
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
      </PagerPage>
    ),
    [answers, onAnswer, pager.pageWidth, look.pageContent, currentPage],
  );

  const progress = <MyProgressIndicator total={questions.length} position={currentPage + 1} color={progressColor} />;
  const buttons = (
    <>
      <BottomNavigationButton label="Prev" icon="arrow-back" onPress={prev} />
      <BottomNavigationButton label="Complete" icon="done-all" onPress={onComplete} />
      <BottomNavigationButton label="Next" icon="arrow-forward" onPress={next} />
    </>
  );

  return (
    <View style={styles.stack}>
      {layout === 'timed' ? (
        <FrostedGlassBox margin={{ left: 20, right: 20, bottom: 10 }} padding={{ left: 5, right: 5 }}>
          {progress}
        </FrostedGlassBox>
      ) : (
        <View style={styles.bareProgress}>{progress}</View>
      )}
      {underProgress !== undefined ? <View style={styles.underProgress}>{underProgress}</View> : null}
      <FlatList
        ref={listRef}
        {...pager.listProps}
        style={look.pager}
        testID="test-pager"
        data={questions}
        extraData={[answers, currentPage]}
        keyExtractor={(question, i) => question.id ?? String(i)}
        renderItem={renderPage}
        initialNumToRender={1}
        windowSize={3}
        maxToRenderPerBatch={2}
      />
      <View style={[look.bar, { borderTopColor: cssColor(colors.divider) }]}>
        {layout === 'timed' ? (
          <FrostedGlassBox margin={0} padding={0}>
            <View style={styles.frostedButtons}>{buttons}</View>
          </FrostedGlassBox>
        ) : (
          <>
            <BlurView intensity={blurIntensity(2.5)} tint="default" style={StyleSheet.absoluteFill} />
            {/* The bar's face is the card's, opaque: its labels read the same over any page. */}
            <View style={[styles.barLayer, { backgroundColor: cssColor(colors.card) }]}>{buttons}</View>
          </>
        )}
      </View>
    </View>
  );
}

const bar = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 50,
  borderTopWidth: StyleSheet.hairlineWidth,
} as const;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  bareProgress: { marginLeft: 20, marginRight: 20, marginBottom: 10 },
  underProgress: { position: 'absolute', top: 35, left: 0, right: 0 },
  barLayer: { flex: 1, flexDirection: 'row' },
  frostedButtons: { flexDirection: 'row', height: 48 },
});

const layouts = {
  chapter: StyleSheet.create({
    pager: { position: 'absolute', top: 50, left: 0, right: 0, bottom: 0 },
    pageContent: { paddingBottom: 55 },
    bar: { ...bar, overflow: 'hidden' },
  }),
  timed: StyleSheet.create({
    pager: { position: 'absolute', top: 85, left: 0, right: 0, bottom: 50 },
    pageContent: {},
    bar,
  }),
};
