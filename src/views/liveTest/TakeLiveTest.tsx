import { StackActions, usePreventRemove, useNavigation, useRoute, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';


import { cssColor, withOpacity } from '@/common/colors';
import { appColor, faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { LiveTest } from '@/models/liveTest';
import type { LiveTestParticipation } from '@/models/liveTestParticipation';
import type { Question } from '@/models/question';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { liveTestSubmitAnswer, retryUnsavedAnswers, startTestAndGetParticipationModel, verifyParticipationCode } from '@/redux/liveTestParticipation/actions';
import { takingOf } from '@/redux/liveTestParticipation/taking';
import { ownedOf } from '@/redux/owned';
import { getQuestionsByLiveTest } from '@/redux/question/actions';
import { LiveTestService } from '@/redux/scores';
import { BottomNavigationButton } from '@/widgets/common/controls/BottomNavigationButton';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import { MyDialog } from '@/widgets/common/dialog/MyDialog';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { boxShadow } from '@/widgets/common/layout/style';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { MyProgressIndicator } from '@/widgets/common/load/MyProgressIndicator';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { useThemeColors, themedStyles } from '@/widgets/common/theme/themeColors';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';
import { LiveTestTimer } from '@/widgets/liveTest/LiveTestTimer';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';
import { pageAnimationMs } from '@/widgets/Test/pager';
import { answerGraceMs } from '@shared/api/limits';

import { LiveTestFrame, liveTestLoadFailure, LiveTestNotLoaded } from './LiveTestFrame';
import { SaveStatus } from './SaveStatus';

const codedTypes = ['IndividualCode', 'CommonCode'];
const noQuestions: readonly Question[] = [];
export const isCoded = (test: LiveTest | undefined): boolean => codedTypes.includes(test?.participationType ?? '');

/** Said when the test can no longer be joined. */
export const endedText = 'This live test has ended and can no longer be taken.';

/** What the leave question says. */
export const leaveLiveTestQuestion = 'Leave the live test? Every answer you gave is kept, and you can go on later.';

/** Whole seconds since the live test's end (negative before it). */
const secondsPastEnd = (test: LiveTest): number => -LiveTestService.calculateRemainingTimeInSeconds2(test);

/** Whether the live test's time is over, and whether the service no longer takes answers (its end and the grace minute). */
export function liveTestClosing(test: LiveTest | undefined): { timeOver: boolean; answersClosed: boolean } {
  // A test without a known window is never taken for over.
  if (test?.startTime === undefined || test.time === undefined || !Number.isFinite(test.time)) return { timeOver: false, answersClosed: false };
  const past = secondsPastEnd(test);
  return { timeOver: past >= 0, answersClosed: past * 1000 > answerGraceMs };
}

/**
 * Taking one live test: the code check of a coded test, then its questions one at a time against
 * the clock, then the closing view. Resumes at the first question without a saved answer. The
 * questions and the participation are those loaded under this test's id, whatever another screen
 * loads meanwhile. At the end of the time the answers close: options and "Submit" no longer
 * react, and once the service no longer takes answers the page leads to the result.
 */
export function TakeLiveTest({ id, liveTest }: { id: string; liveTest?: LiveTest }) {
  const styles = useStyles();
  const store = useAppStore();
  const navigation = useNavigation();
  const ownQuestions = useAppSelector((state) => ownedOf(state.questionState.liveTestQuestions, id));
  const taken = useAppSelector((state) => takingOf(state.liveTestParticipationState, id));
  // _TakeLiveTestState
  const [selected, setSelected] = useState(-1);
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const moving = useRef(false);
  const [isMoving, setIsMoving] = useState(false);
  const [, setTick] = useState(0);
  const [leaving, setLeaving] = useState<NavigationAction | undefined>(undefined);

  const initPageController = (saved: number) => {
    positionRef.current = saved;
    setPosition(saved);
    setSelected(-1);
  };

  const load = useScreenLoad(
    (s) => Promise.all([getQuestionsByLiveTest(s, id), startTestAndGetParticipationModel(s, id, initPageController)]),
    (state) => liveTestLoadFailure(ownedOf(state.questionState.liveTestQuestions, id), takingOf(state.liveTestParticipationState, id)),
    id,
  );

  const participation = taken.value;
  // Answers given on another page of the same test (opened again on top of this one, from the
  // menu's list) are this page's answers too: it goes on at the first question without one,
  // instead of offering an answered question again as if it had none.
  const answeredCount = participation?.answers?.length ?? 0;
  useEffect(() => {
    if (answeredCount <= positionRef.current) return;
    positionRef.current = answeredCount;
    setPosition(answeredCount);
    setSelected(-1);
  }, [answeredCount]);
  const test = participation?.test !== undefined ? { ...liveTest, ...participation.test } : liveTest;
  const questions = ownQuestions.value ?? noQuestions;
  const loading = ownQuestions.isLoading || taken.isLoading || ((ownQuestions.value === undefined || participation === undefined) && load.failure === undefined);
  const { timeOver, answersClosed } = liveTestClosing(test);
  const inQuestions =
    !loading && load.failure === undefined && participation?.id !== undefined && !(isCoded(test) && participation.isVerified !== true) && position < questions.length && !timeOver;
  usePreventRemove(inQuestions, ({ data }) => setLeaving(data.action));

  const onSubmit = () => {
    // One tap records one answer; taps while the next question comes in are ignored.
    if (moving.current || liveTestClosing(test).timeOver) return;
    const at = positionRef.current;
    if (at >= questions.length) return;
    moving.current = true;
    setIsMoving(true);
    liveTestSubmitAnswer(store, at, selected, id).catch(() => undefined);
    setSelected(-1);
    positionRef.current = at + 1;
    setPosition(at + 1);
    setTimeout(() => {
      moving.current = false;
      setIsMoving(false);
    }, pageAnimationMs);
  };

  const leave = () => {
    const action = leaving;
    setLeaving(undefined);
    if (action !== undefined) navigation.dispatch(action);
  };

  let content;
  if (load.failure !== undefined) {
    content = <LiveTestNotLoaded failure={load.failure} onRetry={load.retry} />;
  } else if (loading || test === undefined || participation === undefined) {
    content = <CustomSkeleton />;
  } else if (participation.id === undefined) {
    // The service gives a participation without an id to one who can no longer join (the test has ended).
    content = (
      <View style={styles.center}>
        <FrostedGlassBox margin={20} padding={10}>
          <Text style={styles.thanks} accessibilityRole="alert">
            {endedText}
          </Text>
        </FrostedGlassBox>
      </View>
    );
  } else if (isCoded(test) && participation.isVerified !== true) {
    content = <LiveTestVerificationView liveTest={test} participation={participation} liveTestId={id} />;
  } else if (position < questions.length) {
    const question = questions[position];
    content = (
      <View style={styles.fill}>
        <View style={styles.progress}>
          <MyProgressIndicator total={questions.length} position={position + 1} color={withOpacity(appColor, 0.7)} />
        </View>
        <LiveTestTimer liveTest={test} onTimeEnd={() => setTick((n) => n + 1)} />
        <SaveStatus allSaved={taken.allAnswersSaved} refused={taken.saveRefusedMessage} onRetry={() => retryUnsavedAnswers(store, id)} />
        {timeOver ? <AnswersClosed id={id} answersClosed={answersClosed} /> : null}
        <ScrollView style={styles.fill} key={position}>
          <AnswerQuestion question={question} index={position} selectedIndex={selected} onTap={timeOver ? undefined : setSelected} showAnswer={false} showNumber={false} />
          <View style={styles.gap50} />
        </ScrollView>
        <View style={styles.bottomBar}>
          <FrostedGlassBox margin={0} padding={0}>
            <BottomNavigationButton label="Submit" icon="arrow-forward" onPress={onSubmit} busy={isMoving} disabled={timeOver} />
          </FrostedGlassBox>
        </View>
      </View>
    );
  } else {
    content = <LiveTestThankForParticipationView id={id} allSaved={taken.allAnswersSaved} refused={taken.saveRefusedMessage} />;
  }

  return (
    <View style={styles.fill}>
      {content}
      <MyDialog visible={leaving !== undefined} onClose={() => setLeaving(undefined)} label="Leave the live test?">
        <Text style={styles.question} accessibilityRole="header" aria-level={2}>
          {leaveLiveTestQuestion}
        </Text>
        <View style={styles.dialogButtons}>
          <DialogButton label="Stay" onPress={() => setLeaving(undefined)} />
          <DialogButton label="Leave" onPress={leave} />
        </View>
      </MyDialog>
    </View>
  );
}

/** Said under the countdown once the time is over, until the result can be had. */
export const answersClosingText = 'Answers are closed. The result can be seen in a minute.';

/** Under the countdown once the time is over: that answers are closed and, once the service agrees, the way to the result. */
function AnswersClosed({ id, answersClosed }: { id: string; answersClosed: boolean }) {
  const styles = useStyles();
  if (!answersClosed) {
    return (
      <Text style={styles.closing} accessibilityRole="text">
        {answersClosingText}
      </Text>
    );
  }
  return <ResultLink id={id} label="View Result" />;
}

/** Opens the result of this live test. */
function ResultLink({ id, label }: { id: string; label: string }) {
  const styles = useStyles();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => navigation.dispatch(StackActions.push('live-test-result', { liveTestId: id }))}
      style={styles.linkButton}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.dialogButton, pressed && styles.pressed]}>
      <Text style={styles.dialogButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/** Said where each candidate has a code of his own. */
export const individualCodeText = 'Each candidate has a code of his own: yours comes with your invitation to this test.';

/** The code check of a coded live test. Codes are capital letters and digits: the field capitalises what is typed. */
export function LiveTestVerificationView({ liveTest, participation, liveTestId }: { liveTest: LiveTest; participation: LiveTestParticipation; liveTestId: string }) {
  const styles = useStyles();
  const store = useAppStore();
  const theme = useAppTheme();
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const onSubmit = async () => {
    if (checking) return;
    if (code === '') {
      showSnackBar('Please enter code', 1000);
      return;
    }
    if (!isCoded(liveTest) || participation.id === undefined) {
      showSnackBar('Code did not match', 1000);
      return;
    }
    setChecking(true);
    const failed = await verifyParticipationCode(store, code, liveTestId).catch((error: unknown) => ({ message: error instanceof Error ? error.message : String(error), mismatch: false }));
    setChecking(false);
    if (failed !== undefined) showSnackBar(failed.message, failed.mismatch ? 1000 : 4000);
  };
  const textColor = cssColor(useThemeColors().textOn(theme.surfaceColor));
  return (
    <View style={styles.verifyArea}>
      <View style={[styles.verifyBox, { backgroundColor: cssColor(theme.surfaceColor) }]}>
        <Text style={[styles.verifyText, { color: textColor }]}>You need to input the code to verify your participation</Text>
        {liveTest.participationType === 'IndividualCode' ? <Text style={[styles.codeSource, { color: textColor }]}>{individualCodeText}</Text> : null}
        <TextInput
          value={code}
          onChangeText={(text) => setCode(text.toUpperCase())}
          placeholder="Enter your code"
          placeholderTextColor={textColor}
          accessibilityLabel="Enter your code"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void onSubmit()}
          cursorColor={cssColor(appColor)}
          style={[styles.field, { color: textColor, borderBottomColor: cssColor(appColor) }]}
        />
        <View style={styles.gap20} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ busy: checking }}
          onPress={() => void onSubmit()}
          style={({ pressed }) => [styles.raised, pressed && styles.pressed]}
        >
          <Text style={styles.raisedText}>Submit</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The closing view: thanks once every answer has reached the service, and the way to the result. */
export function LiveTestThankForParticipationView({ id, allSaved, refused }: { id: string; allSaved: boolean; refused: string }) {
  const styles = useStyles();
  const store = useAppStore();
  return (
    <View style={styles.center}>
      <FrostedGlassBox margin={20} padding={10}>
        <Text style={styles.thanks}>
          {allSaved || refused !== ''
            ? 'You completed this test. Thanks for participating in the test.'
            : 'Your last answers are being sent. Please stay on this page until they are saved.'}
        </Text>
        <SaveStatus allSaved={allSaved} refused={refused} onRetry={() => retryUnsavedAnswers(store, id)} />
        <ResultLink id={id} label="VIEW RESULT" />
      </FrostedGlassBox>
    </View>
  );
}

/** The routed page; its address carries the live test's id only, the test itself comes with the participation. */
export function TakeLiveTestsScreen() {
  const { params } = useRoute();
  const given = params as { id?: unknown; liveTest?: unknown } | undefined;
  const id = typeof given?.id === 'string' ? given.id : '';
  const liveTest = given?.liveTest !== undefined && typeof given.liveTest === 'object' ? (given.liveTest as LiveTest) : undefined;
  const participation = useAppSelector((state) => takingOf(state.liveTestParticipationState, id).value);
  const name = liveTest?.name ?? participation?.test?.name ?? '';
  return (
    <LiveTestFrame title={name}>
      <TakeLiveTest id={id} liveTest={liveTest} />
    </LiveTestFrame>
  );
}
TakeLiveTestsScreen.routeName = 'take-live-test' as const;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  progress: { marginHorizontal: 30 },
  gap50: { height: 50 },
  gap20: { height: 20 },
  bottomBar: { height: 50, borderTopWidth: 1, borderTopColor: cssColor(colors.divider) },
  verifyArea: { flex: 1, padding: 20, justifyContent: 'center' },
  verifyBox: { padding: 20, borderRadius: 10, boxShadow: boxShadow(faceColors.black, 0.12, 0, 5, 5) },
  verifyText: { fontSize: 16, fontFamily: fontFamily.regular },
  codeSource: { fontSize: 14, fontFamily: fontFamily.regular, marginTop: 8 },
  field: { borderBottomWidth: 2, paddingVertical: 8, fontSize: 16, fontFamily: fontFamily.regular, minHeight: 44 },
  raised: { backgroundColor: cssColor(appColor), minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  raisedText: { color: cssColor(faceColors.black), fontSize: 16, fontFamily: fontFamily.bold },
  closing: { fontSize: 14, fontFamily: fontFamily.regular, textAlign: 'center', color: cssColor(colors.text), marginHorizontal: 20 },
  thanks: { fontSize: 15, color: cssColor(colors.text), fontFamily: fontFamily.regular },
  linkButton: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  link: { color: cssColor(colors.accentText), fontFamily: fontFamily.bold, fontSize: 16 },
  question: { fontSize: 16, fontFamily: fontFamily.regular, paddingHorizontal: 20, paddingVertical: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  dialogButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  dialogButtonLabel: { fontSize: 14, fontFamily: fontFamily.bold },
  }),
);
