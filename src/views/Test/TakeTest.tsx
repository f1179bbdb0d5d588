import { usePreventRemove, useNavigation, useRoute, type NavigationAction, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { Test } from '@/models/test';
import { useAdState } from '@/redux/ads';
import { getTest } from '@/redux/test/actions';
import type { RootStackParamList } from '@/routes';
import { BodyWithFrostedBack } from '@/widgets/common/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/CustomScaffold';
import { CustomSkeleton } from '@/widgets/common/CustomSkeleton';
import { MyDialog } from '@/widgets/common/dialog/MyDialog';
import { LoadFailedView } from '@/widgets/common/LoadFailedView';
import { useOwnLoad } from '@/widgets/common/ownLoad';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/themeColors';
import { emptyAnswers, withAnswer } from '@/widgets/Test/answers';
import { NoQuestionsForNow } from '@/widgets/Test/NoQuestionsForNow';
import { PrevYearQuestionsTestMode } from '@/widgets/Test/PrevYearQuestionsTestMode';
import { PrevYearTestStartMenuScreen } from '@/widgets/Test/PrevYearTestStartMenuScreen';
import { Result } from '@/widgets/Test/Result';

/** What the leave question says. */
export const leaveTestQuestion = 'Leave the test? Your answers will be lost.';

/**
 * One previous-year paper or model test: the start menu while it loads, then the timed test,
 * then the result. Only this test's own questions are ever shown and marked: the store's test
 * slice is shared, and after a failed load or a late reply it holds another test. Leaving
 * discards the answers; while the test runs, leaving asks first.
 */
export function TakeTest({ testId, testName }: { testId: string; testName: string }) {
  const navigation = useNavigation();
  // Taken once, without following its changes.
  const adState = useAdState();
  const load = useOwnLoad<Test>(
    {
      start: (store) => getTest(store, testId),
      pick: (state, before) => {
        const test = state.testState.test;
        return test !== before.testState.test && test.id === testId ? test : undefined;
      },
      errorOf: (state) => state.testState,
    },
    testId,
  );

  // _TakeTestState
  const [answers, setAnswers] = useState<readonly number[]>(emptyAnswers);
  const [isStarted, setIsStarted] = useState(false);
  const [isSubmitted, setIsSubmitted] = useState(false);
  // Shown by the switch; the countdown runs either way.
  const [maintainTime, setMaintainTime] = useState(true);
  const submitted = useRef(false);
  const [leaving, setLeaving] = useState<NavigationAction | undefined>(undefined);

  const running = isStarted && !isSubmitted;
  usePreventRemove(running, ({ data }) => setLeaving(data.action));

  const onAnswer = useCallback((question: number, option: number) => setAnswers((table) => withAnswer(table, question, option)), []);

  /** The interstitial of a finished test; the result does not wait for it. */
  const loadAddOnComplete = () => {
    adState.showInterstitialAdOnTestCompletion().catch(() => undefined);
  };

  // "Complete", "Next" on the last page and the countdown's end can meet: one completion.
  const onComplete = () => {
    if (submitted.current) return;
    submitted.current = true;
    loadAddOnComplete();
    setLeaving(undefined);
    setIsSubmitted(true);
  };

  const leave = () => {
    const action = leaving;
    setLeaving(undefined);
    if (action !== undefined) navigation.dispatch(action);
  };

  const questions = load.phase === 'loaded' ? (load.value.questions ?? []) : undefined;
  const title = testName !== '' ? testName : load.phase === 'loaded' ? (load.value.name ?? '') : '';

  let content;
  if (load.phase === 'failed') {
    content = <LoadFailedView message={load.message} onRetry={load.retry} />;
  } else if (questions !== undefined && questions.length === 0) {
    content = <NoQuestionsForNow />;
  } else if (!isStarted) {
    content = <PrevYearTestStartMenuScreen onStart={() => setIsStarted(true)} onMaintainTimeChanged={setMaintainTime} maintainTime={maintainTime} />;
  } else if (questions === undefined) {
    // "START" waits for this test's questions.
    content = (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  } else if (isSubmitted) {
    content = <Result answers={answers} questions={questions} />;
  } else {
    content = <PrevYearQuestionsTestMode answers={answers} onAnswer={onAnswer} onComplete={onComplete} questions={questions} />;
  }

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <View style={styles.column}>
            <ViewTitleHeader title={title} />
            <View style={styles.rest}>{content}</View>
          </View>
          <LeaveTestDialog visible={leaving !== undefined} onStay={() => setLeaving(undefined)} onLeave={leave} />
        </BodyWithFrostedBack>
      }
    />
  );
}

function LeaveTestDialog({ visible, onStay, onLeave }: { visible: boolean; onStay: () => void; onLeave: () => void }) {
  const colors = useThemeColors();
  const textColor = cssColor(colors.text);
  return (
    <MyDialog visible={visible} onClose={onStay} label="Leave the test?">
      <Text style={[styles.question, { color: textColor }]} accessibilityRole="header">
        {leaveTestQuestion}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Stay" onPress={onStay} style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}>
          <Text style={[styles.dialogButtonLabel, { color: textColor }]}>Stay</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={onLeave} style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}>
          <Text style={[styles.dialogButtonLabel, { color: textColor }]}>Leave</Text>
        </Pressable>
      </View>
    </MyDialog>
  );
}

/** The pushed page: its values arrive as route parameters (texts, also from a web address). */
export function TakeTestPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'TakeTest'>>();
  return <TakeTest testId={String(params?.testId ?? '')} testName={String(params?.testName ?? '')} />;
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  rest: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  question: { fontSize: 16, fontFamily: fontFamily.regular, paddingHorizontal: 20, paddingVertical: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  dialogButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  dialogButtonLabel: { fontSize: 14, fontFamily: fontFamily.bold },
});
