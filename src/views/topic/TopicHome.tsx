/*
 * Draws the start screen of a topic and sends the user on from its four buttons. `TopicHome` holds
 * the selection: 1 shows the chapter browser inside the same screen, any other value shows the
 * buttons. "CHAPTERS" reports its number upward to change that selection, while the other three
 * push a route of their own and leave the state as it is. `useBrowserSteps` ties the selection to
 * a depth, so stepping back closes the chapter browser before the screen is left.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { ScreenArguments } from '@/routes';
import { Chapters } from '@/widgets/chapter/Chapters';
import { useBrowserSteps } from '@/widgets/common/controls/browserSteps';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { PageHeader } from '@/widgets/common/layout/PageHeader';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/**
 * The ids are not interchangeable: `topicId` goes to the chapter browser and the live tests, while
 * the two chapter ids go to the previous-year and model-test routes as their `chapterId`.
 */
export type TopicHomeProps = {
  readonly title: string;
  readonly topicId: string;
  readonly prevYearChapterId: string;
  readonly modelTestChapterId: string;
};

/** The entry to one job type: four buttons, or the topic's chapter browser in their place. */
export function TopicHome(props: TopicHomeProps) {
  // TopicHomeState
  const [selected, setSelected] = useState<number>(-1);
  // Opening the browser is a step of the browser's history: its Back brings the buttons back.
  const steps = useBrowserSteps('topic', selected === 1 ? 1 : 0, (depth) => setSelected(depth === 1 ? 1 : -1));
  // Pressing "CHAPTERS" calls this with 1: the selection goes from -1 to 1 and one step down is
  // recorded. When that step is undone the depth is 0, which the callback above maps back to -1,
  // and the buttons return.
  const select = (selection: number) => {
    setSelected(selection);
    // `selected` is still the value of the current render here, since `setSelected` takes effect
    // in the next one. The test therefore means "was not open before" and keeps a repeated
    // selection from adding a second step.
    if (selection === 1 && selected !== 1) steps.down(1);
  };

  // Called as a function and not rendered as a component. As a component it would be a new type at
  // each render, and React would remount the browser or the buttons and lose their state.
  const getSelectedWidget = () =>
    selected === 1 ? (
      <Chapters topicId={props.topicId} onBack={steps.up} upAtTop />
    ) : (
      <>
        <PageHeader />
        <TopicHomeButtons
          onSelect={select}
          topicId={props.topicId}
          title={props.title}
          prevYearChapterId={props.prevYearChapterId}
          modelTestChapterId={props.modelTestChapterId}
        />
      </>
    );

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          {getSelectedWidget()}
        </BodyWithFrostedBack>
      }
    />
  );
}

/** The topic's title over its four entry buttons. */
export function TopicHomeButtons({
  onSelect,
  topicId,
  title,
  prevYearChapterId,
  modelTestChapterId,
}: { onSelect: (selection: number) => void } & TopicHomeProps) {
  // The buttons navigate for themselves, so `onSelect` is needed by the first one alone.
  const navigation = useNavigation();
  // Live tests are found by topic and not by chapter, so this route gets a different argument from
  // the two above it.
  const liveTestArguments: ScreenArguments = { topicId };
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <ViewTitleHeader title={title} />
      <TopicHomeButton number={1} onAction={onSelect} label="CHAPTERS" />
      <TopicHomeButton
        number={2}
        onAction={() => navigation.dispatch(StackActions.push('prev-year-tests', { chapterId: prevYearChapterId }))}
        label="PREV. YEAR QUESTIONS"
      />
      <TopicHomeButton
        number={3}
        onAction={() => navigation.dispatch(StackActions.push('model-tests', { chapterId: modelTestChapterId }))}
        label="MODEL TESTS"
      />
      <TopicHomeButton
        number={4}
        onAction={() => navigation.dispatch(StackActions.push('live-tests', liveTestArguments))}
        label="LIVE MODEL TESTS"
      />
    </ScrollView>
  );
}

/** A large frosted button that calls its action with its number. */
export function TopicHomeButton({ number, onAction, label }: { number: number; onAction: (n: number) => void; label: string }) {
  // The number is handed back to `onAction` on each press. Of the four uses just "CHAPTERS" reads
  // it; the other callbacks take no parameter and ignore it.
  const colors = useThemeColors();
  return (
    <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onAction(number)}
        style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { color: cssColor(colors.text) }]}>{label}</Text>
      </Pressable>
    </FrostedGlassBox>
  );
}

/**
 * `flexGrow` with centring puts the buttons in the middle when they fit, and lets the column grow
 * past the screen and scroll when they do not. A fixed `flex: 1` would hold the content to the
 * visible height.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingBottom: 60 },
  area: { alignSelf: 'stretch', padding: 20, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  label: { fontSize: 18, textAlign: 'center', fontFamily: fontFamily.bold },
});

