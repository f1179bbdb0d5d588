import { usePreventRemove, useNavigation, useRoute, type NavigationAction, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { Question } from '@/models/question';
import { useAdState } from '@/redux/ads';
import { useAppSelector } from '@/redux/hooks';
import { ownedOf } from '@/redux/owned';
import { getTest } from '@/redux/test/actions';
import type { RootStackParamList } from '@/routes';
import { MyDialog } from '@/widgets/common/dialog/MyDialog';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { shownErrorText, useScreenLoad } from '@/widgets/common/load/screenLoad';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { CompleteTestDialog } from '@/widgets/Test/CompleteTestDialog';
import { NoQuestionsForNow } from '@/widgets/Test/NoQuestionsForNow';
import { usePracticeTest } from '@/widgets/Test/practiceTest';
import { PrevYearQuestionsTestMode, testMinutes } from '@/widgets/Test/PrevYearQuestionsTestMode';
import { PrevYearTestStartMenuScreen } from '@/widgets/Test/PrevYearTestStartMenuScreen';
import { Result } from '@/widgets/Test/Result';

/** What the leave question says. */
export const leaveTestQuestion = 'Leave the test? Your answers are kept and the time runs on: open the test again to go on.';

/** Said over the result of a test whose time ran out. */
export const timeOverResultText = 'Time is over. The test has been completed.';

/**
 * One previous-year paper or model test: the start menu while it loads, then the timed test,
 * then the result. Only this test's own questions are ever shown and marked: they are those
 * loaded under its id. While it runs its answers and deadline are kept on the device, so a
 * reload, a restart or opening it again from the list resumes it; one whose time ran out
 * meanwhile opens on its result. "Complete" asks first; leaving asks too.
 */
export function TakeTest({ testId, testName }: { testId: string; testName: string }) {
  const navigation = useNavigation();
  const colors = useThemeColors();
  // Taken once, without following its changes.
  const adState = useAdState();
  const own = useAppSelector((state) => ownedOf(state.testState.testsById, testId));
  const load = useScreenLoad(
    (store) => getTest(store, testId),
    (state) => {
      const entry = ownedOf(state.testState.testsById, testId);
      return entry.isError ? entry.errorMessage : undefined;
    },
    testId,
  );
  const loaded = own.value !== undefined && !own.isLoading ? own.value : undefined;
  const questions = loaded === undefined ? undefined : (loaded.questions ?? noQuestions);

  /** The interstitial of a finished test; the result does not wait for it. */
  const loadAddOnComplete = () => {
    adState.showInterstitialAdOnTestCompletion().catch(() => undefined);
  };
  const test = usePracticeTest({ kind: 'paper', id: testId, questions, minutes: testMinutes, onCompleted: loadAddOnComplete });

  // Shown by the switch; the countdown runs either way.
  const [maintainTime, setMaintainTime] = useState(true);
  const [leaving, setLeaving] = useState<NavigationAction | undefined>(undefined);

  const running = test.phase === 'running';
  usePreventRemove(running && test.asking === undefined, ({ data }) => setLeaving(data.action));

  const leave = () => {
    const action = leaving;
    setLeaving(undefined);
    if (action !== undefined) navigation.dispatch(action);
  };

  const title = testName !== '' ? testName : (loaded?.name ?? '');
  const failure = load.failure !== undefined && !own.isLoading ? load.failure : undefined;

  let content;
  if (failure !== undefined && (test.phase !== 'menu' || own.value === undefined)) {
    content = <LoadFailedView message={shownErrorText(failure)} onRetry={load.retry} />;
  } else if (questions !== undefined && questions.length === 0) {
    content = <NoQuestionsForNow />;
  } else if (test.phase === 'menu') {
    content = <PrevYearTestStartMenuScreen onStart={test.start} onMaintainTimeChanged={setMaintainTime} maintainTime={maintainTime} />;
  } else if (questions === undefined || test.phase === 'reading') {
    // "START" and a resumed test wait for this test's questions.
    content = (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  } else if (test.phase === 'done') {
    content = (
      <View style={styles.rest}>
        {test.timeOver ? (
          <Text style={[styles.timeOver, { color: cssColor(colors.text) }]} accessibilityRole="alert">
            {timeOverResultText}
          </Text>
        ) : null}
        <Result answers={test.answers} questions={questions} />
      </View>
    );
  } else {
    content = (
      <PrevYearQuestionsTestMode
        answers={test.answers}
        onAnswer={test.onAnswer}
        onComplete={test.askToComplete}
        onTimeOut={test.timeOut}
        deadline={test.deadline}
        questions={questions}
      />
    );
  }

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <View style={styles.column}>
            <ViewTitleHeader title={title} />
            <View style={styles.rest}>{content}</View>
          </View>
          <LeaveTestDialog visible={leaving !== undefined && running} onStay={() => setLeaving(undefined)} onLeave={leave} />
          <CompleteTestDialog asking={test.asking} />
        </BodyWithFrostedBack>
      }
    />
  );
}

const noQuestions: readonly Question[] = [];

function LeaveTestDialog({ visible, onStay, onLeave }: { visible: boolean; onStay: () => void; onLeave: () => void }) {
  const colors = useThemeColors();
  const textColor = cssColor(colors.text);
  return (
    <MyDialog visible={visible} onClose={onStay} label="Leave the test?">
      <Text style={[styles.question, { color: textColor }]} accessibilityRole="header" aria-level={2}>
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
  timeOver: { fontSize: 16, fontFamily: fontFamily.bold, textAlign: 'center', marginHorizontal: 20, marginBottom: 10 },
  question: { fontSize: 16, fontFamily: fontFamily.regular, paddingHorizontal: 20, paddingVertical: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  dialogButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  dialogButtonLabel: { fontSize: 14, fontFamily: fontFamily.bold },
});
