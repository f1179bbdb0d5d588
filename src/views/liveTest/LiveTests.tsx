/*
 * Shows the live tests of one topic and, on a tap, offers what the clock allows: starting a
 * running test or viewing the result of an ended one. The topic id comes from the route and keys
 * both the load and the check that the shared store slice holds this topic's list. That slice can
 * be overwritten by another screen, so the list is checked at each render and again when the
 * screen regains focus. A tap fixes the test and its clock state in local state, from which the
 * dialog picks its option and then navigates.
 */
import { StackActions, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { LiveTest } from '@/models/liveTest';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { clearLiveTests, getLiveTestsByTopic } from '@/redux/liveTest/actions';
import { LiveTestService } from '@/redux/scores';
import { DialogHeader } from '@/widgets/common/dialog/DialogHeader';
import { DialogOptionChild } from '@/widgets/common/dialog/DialogOptionChild';
import { MyDialog } from '@/widgets/common/dialog/MyDialog';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { NoItemAvailableView } from '@/widgets/common/load/NoItemAvailableView';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { LiveTestListItem } from '@/widgets/liveTest/LiveTestListItem';

import { LiveTestFrame } from './LiveTestFrame';

/** Where a live test stands on the clock; a test without a start or a length is "unknown". */
export function clockStateOf(test: LiveTest): 'future' | 'running' | 'ended' | 'between' | 'unknown' {
  // The clock checks below need both a start and a finite length, so NaN or an infinite length is
  // sorted out here first.
  if (test.startTime === undefined || test.time === undefined || !Number.isFinite(test.time)) return 'unknown';
  if (LiveTestService.isTestInFuture(test)) return 'future';
  if (LiveTestService.isTestRunning(test)) return 'running';
  if (LiveTestService.isTestTimeEnded(test)) return 'ended';
  // The exact instant of the start or of the end.
  return 'between';
}

/** The live tests of one topic ("0": every running one), each opening the option dialog. */
export function LiveTests({ topicId }: { topicId: string }) {
  const navigation = useNavigation();
  const store = useAppStore();
  const { liveTests: held, liveTestsTopicId, isLoading } = useAppSelector((state) => state.liveTestState);
  // The slice's list is shared with the home screen: only this topic's list is shown here.
  const liveTests = liveTestsTopicId === topicId ? held : [];
  const load = useScreenLoad(
    (store) => {
      // Cleared before the read, so that tests from an earlier load don't stay in the slice while
      // the new ones are fetched or after a failure.
      clearLiveTests(store);
      return getLiveTestsByTopic(store, topicId);
    },
    (state) => (state.liveTestState.isError ? state.liveTestState.errorMessage : undefined),
    topicId,
  );
  // Back on this screen after another one loaded a list of its own: this topic's is read again.
  const { retry } = load;
  // The callback is memoised because useFocusEffect runs again whenever it receives a new function
  // while the screen is focused; an inline one would repeat the check after every render.
  useFocusEffect(
    useCallback(() => {
      // Read from the store at the moment of focus and not from the rendered values, which keeps
      // the slice out of the dependencies: a change of the slice alone doesn't set off this
      // effect.
      const state = store.getState().liveTestState;
      // A read already under way is left to finish. Otherwise the owner decides: with topic "7"
      // here and "0" in the slice, the list is read again; with "7" in both, nothing happens.
      if (!state.isLoading && state.liveTestsTopicId !== topicId) retry();
    }, [store, topicId, retry]),
  );
  // The test of the open dialog and its clock state when the dialog was built.
  const [dialog, setDialog] = useState<{ test: LiveTest; state: ReturnType<typeof clockStateOf> } | undefined>(undefined);

  // A future test, or one whose times are unknown, has nothing to offer, so its tap is ignored.
  // For the others the state is taken once, at the tap, and the dialog's option follows that
  // value.
  const onListItemTap = (test: LiveTest) => {
    const state = clockStateOf(test);
    if (state === 'future' || state === 'unknown') return;
    setDialog({ test, state });
  };

  // The dialog is closed before the push because this screen stays mounted underneath, and coming
  // back would find it still open. The two routes take different parameters: 'take-live-test' gets
  // the id and the whole test, 'live-test-result' only the id, under the name liveTestId.
  const open = (name: 'take-live-test' | 'live-test-result', test: LiveTest) => {
    setDialog(undefined);
    const id = test.id ?? '';
    navigation.dispatch(StackActions.push(name, name === 'take-live-test' ? { id, liveTest: test } : { liveTestId: id }));
  };

  // The order matters: a list being loaded is empty too, so testing the length first would show
  // "NO LIVE TEST" during the load. An empty list also covers a slice that belongs to another
  // topic. Here a failure is added below the empty message and doesn't replace it.
  let content;
  if (isLoading) {
    content = <CustomSkeleton />;
  } else if (liveTests.length === 0) {
    content = (
      <View style={styles.fill}>
        <NoItemAvailableView title="NO LIVE TEST" message="try again later" />
        {load.failure !== undefined ? <LoadFailedView message={load.failure} onRetry={load.retry} compact /> : null}
      </View>
    );
  } else {
    content = (
      <ScrollView bounces contentContainerStyle={styles.list}>
        {liveTests.map((test, position) => (
          <LiveTestListItem key={test.id ?? position} liveTest={test} position={position} onTap={onListItemTap} />
        ))}
      </ScrollView>
    );
  }

  return (
    <>
      {content}
      <MyDialog visible={dialog !== undefined} onClose={() => setDialog(undefined)} label="Select an option">
        <DialogHeader />
        <View style={styles.options}>
          {dialog?.state === 'running' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Start Test"
              onPress={() => open('take-live-test', dialog.test)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <DialogOptionChild label="Start Test" icon="play-circle-outline" />
            </Pressable>
          ) : null}
          {dialog?.state === 'ended' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="View Result"
              onPress={() => open('live-test-result', dialog.test)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <DialogOptionChild label="View Result" icon="assignment-turned-in" />
            </Pressable>
          ) : null}
        </View>
      </MyDialog>
    </>
  );
}

/** The topic id of the route: from the caller, or from the web address. */
const topicIdOf = (params: unknown): string => {
  // Route parameters are untyped at run time, so anything but a non-empty string falls back to
  // "0": a missing id, an empty one and the number 7 all give the list of running tests.
  const value = (params as { topicId?: unknown } | undefined)?.topicId;
  return typeof value === 'string' && value !== '' ? value : '0';
};

export function LiveTestsScreen() {
  const { params } = useRoute();
  return (
    <LiveTestFrame title="Live Tests">
      <LiveTests topicId={topicIdOf(params)} />
    </LiveTestFrame>
  );
}
LiveTestsScreen.routeName = 'live-tests' as const;

/**
 * No colour of the theme is used here, so one fixed sheet serves every render and no style hook is
 * needed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 0 },
  options: { padding: 10 },
  option: { marginVertical: 6 },
  pressed: { opacity: 0.6 },
});
