import { StackActions, useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { LiveTest } from '@/models/liveTest';
import { initializeTheme } from '@/redux/common/actions';
import { reportError, reportMessage } from '@/redux/device';
import { useAppSelector, useAppStore, useSession } from '@/redux/hooks';
import { allTopicsId, getLiveTestsByTopic } from '@/redux/liveTest/actions';
import { clearQuestions } from '@/redux/question/actions';
import { showSnackBar } from '@/widgets/common/controls/snackBar';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { useGrowingCount } from '@/widgets/common/load/growingList';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { NoInternetView } from '@/widgets/common/load/NoInternetView';
import { useRetryWhenBackOnline } from '@/widgets/common/load/screenLoad';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { HomeButton } from '@/widgets/home/HomeButton';
import { HomeSectionContainer } from '@/widgets/home/HomeSectionContainer';
import { HomeSectionHeader } from '@/widgets/home/HomeSectionHeader';
import { HomeCurrentAffairs } from '@/widgets/homeCurrentAffairs/HomeCurrentAffairs';
import { isRunningNow, LiveTestListItem } from '@/widgets/liveTest/LiveTestListItem';
import { bcsPreliminaryPaperIds, topicIds } from '@shared/contentIds';

const logo = require('@assets/images/Full_Logo.png');

/** The previous-year chapter of the BCS topic, listed by "SHOW ALL". */
const bcsPrevYearChapterId = topicIds.bcs.prevYearChapterId;

/** The last three BCS preliminary papers. */
const bcsPreliminaryPapers = [
  { label: '40 BCS PRELIMINARY', testId: bcsPreliminaryPaperIds.bcs40, testName: '40th BCS Preliminary test' },
  { label: '39 BCS PRELIMINARY', testId: bcsPreliminaryPaperIds.bcs39, testName: '39th BCS Preliminary test' },
  { label: '38 BCS PRELIMINARY', testId: bcsPreliminaryPaperIds.bcs38, testName: '38th BCS Preliminary test' },
] as const;

const sectionTopMargin = 50;

const noTests: readonly LiveTest[] = [];

const report = (error: unknown) => reportError(error);

/** The landing screen: logo, job types, BCS papers and the live tests running now. */
export function Home() {
  const navigation = useNavigation();
  const store = useAppStore();
  const colors = useThemeColors();
  const online = useAppSelector((state) => state.commonState.connectivity !== 'none');
  // The slice's list is shared with the live-test list screens: the home shows the running ones of all topics.
  const liveTests = useAppSelector((state) => (state.liveTestState.liveTestsTopicId === allTopicsId ? state.liveTestState.liveTests : noTests));
  const { signedIn } = useSession();
  // A failed load of every topic's list leaves the slice without it: that is shown as a failure,
  // never as "no test running", and is loaded again on "Try again" and when the device is back online.
  const runningFailure = useAppSelector(({ liveTestState: s }) =>
    s.liveTestsTopicId !== allTopicsId && !s.isLoading && s.isError ? s.errorMessage : undefined,
  );
  const loadRunning = useCallback(() => void getLiveTestsByTopic(store, allTopicsId), [store]);
  // Only while in front: a list screen on top keeps the slice's list for its own topic.
  const inFront = useIsFocused();
  useRetryWhenBackOnline(inFront && runningFailure !== undefined, loadRunning);

  useEffect(() => {
    reportMessage('App Started');
    clearQuestions(store);
    const { user } = store.getState().sessionState;
    if (user !== undefined && user.isEmailVerified === false) {
      // The home page gives way to the verification page.
      navigation.dispatch(StackActions.replace('/verify-email'));
    }
    initializeTheme(store).catch(report);
  }, [store, navigation]);

  // Each time the home screen comes to the front (opened, its tab chosen again, a page above it
  // closed) the running live tests are fetched again: a test may have started or ended meanwhile.
  useFocusEffect(
    useCallback(() => {
      void getLiveTestsByTopic(store, allTopicsId);
    }, [store]),
  );

  const push = (name: Parameters<typeof StackActions.push>[0], params?: object) =>
    navigation.dispatch(StackActions.push(name, params));

  const onLiveTestTap = (test: LiveTest) => {
    if (signedIn) {
      push('take-live-test', { id: test.id ?? '', liveTest: test });
    } else {
      push('/signin');
      showSnackBar('You need to Sign In first');
    }
  };

  const textColor = cssColor(colors.text);
  const running = liveTests.filter(isRunningNow);
  // The section stands below the first screen's fold: its rows come from the frame after the
  // first one, which then draws sooner.
  const runningShown = useGrowingCount(running.length, 0);
  // So do the BCS papers and the live tests' section (the papers begin under the bottom bar of a
  // phone-sized window): the first frame draws what is in view.
  const belowFoldShown = useGrowingCount(1, 0, 1) > 0;

  return (
    <BodyWithFrostedBack showDrawerButton keepBottomBarRoom>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logoBox}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="KorvelBD" />
        </View>

        {online ? <HomeCurrentAffairs /> : null}

        {online ? (
          <>
            <HomeSectionHeader title="PREPARE BY JOB TYPE" topMargin={sectionTopMargin} icon="category" />
            <HomeSectionContainer>
              <View style={styles.row}>
                <HomeButton label="BCS" onTap={() => push('/bcs')} />
                <HomeButton label="PRIMARY" onTap={() => push('/primary')} />
              </View>
              <View style={styles.row}>
                <HomeButton label="BANK" onTap={() => push('/bank')} />
                <HomeButton label="ICT" onTap={() => showSnackBar('Will be available soon')} />
              </View>
            </HomeSectionContainer>

            <HomeSectionHeader title="BCS PRELIMINARY" topMargin={sectionTopMargin} icon="preview" />
            <HomeSectionContainer>
              <View style={styles.paperGap} />
              {belowFoldShown ? (
                <>
                  {bcsPreliminaryPapers.map((paper) => (
                    <Pressable
                      key={paper.testId}
                      accessibilityRole="button"
                      accessibilityLabel={paper.label}
                      onPress={() => push('TakeTest', { testId: paper.testId, testName: paper.testName })}
                      style={({ pressed }) => pressed && styles.pressed}
                    >
                      <FrostedGlassBox margin={{ left: 20, right: 20, top: 0, bottom: 10 }} padding={20}>
                        <Text style={[styles.paperLabel, { color: textColor }]}>{paper.label}</Text>
                      </FrostedGlassBox>
                    </Pressable>
                  ))}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="SHOW ALL"
                    onPress={() => push('prev-year-tests', { chapterId: bcsPrevYearChapterId })}
                    style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
                  >
                    <Text style={[styles.textButtonLabel, { color: textColor }]}>SHOW ALL</Text>
                  </Pressable>
                </>
              ) : null}
            </HomeSectionContainer>

            {belowFoldShown ? (
              <>
                <HomeSectionHeader title="LIVE TESTS RUNNING NOW" topMargin={sectionTopMargin} icon="live-tv" />
                <HomeSectionContainer>
                  <View testID="running-tests">
                    {running.length === 0 && runningFailure !== undefined ? (
                      <LoadFailedView message={runningFailure} onRetry={loadRunning} compact />
                    ) : running.length === 0 ? (
                      <Text style={[styles.noLiveTest, { color: textColor }]}>Running live tests will appear here</Text>
                    ) : (
                      running.slice(0, runningShown).map((test, position) => (
                        <LiveTestListItem key={test.id ?? position} liveTest={test} position={position} onTap={onLiveTestTap} />
                      ))
                    )}
                  </View>
                </HomeSectionContainer>
              </>
            ) : null}
          </>
        ) : (
          <NoInternetView />
        )}

        <View style={styles.endGap} />
      </ScrollView>
    </BodyWithFrostedBack>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  logoBox: { alignItems: 'center', marginVertical: 30 },
  logo: { height: 50, width: 200 },
  row: { flexDirection: 'row' },
  paperGap: { height: 10 },
  pressed: { opacity: 0.6 },
  paperLabel: { fontSize: 14, fontFamily: fontFamily.regular },
  textButton: { alignSelf: 'center', minHeight: 36, paddingHorizontal: 8, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontFamily: fontFamily.bold },
  noLiveTest: { marginHorizontal: 20, marginVertical: 10, fontFamily: fontFamily.regular },
  endGap: { height: 100 },
});
