/*
 * Lists the signed-in user's live test participations, one tappable row apiece, and leads from a
 * row to the result of its test. The rows come from the participation slice of the store, which
 * useScreenLoad has cleared and read again through LiveTestResults. A loading flag in that slice
 * swaps the page for a skeleton, while a failure is shown above whatever rows there are.
 * LiveTestResults hands its navigation callback down to ResultRow, which only formats a
 * participation and reports the tap.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { LiveTestParticipation } from '@/models/liveTestParticipation';
import { useAppSelector } from '@/redux/hooks';
import { clearLiveTestParticipations, getParticipationsForResult } from '@/redux/liveTestParticipation/actions';
import { Util } from '@/redux/scores';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { MySimpleSilverAppBar } from '@/widgets/common/layout/MySimpleSilverAppBar';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { NoItemAvailableView } from '@/widgets/common/load/NoItemAvailableView';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { themedStyles, useThemeColors } from '@/widgets/common/theme/themeColors';
import { realNumberText } from '@/widgets/liveTest/LiveTestListItem';


/** A mark as the list writes it: 10.75, 12.0; an absent one as "null". */
export const markText = (mark: number | undefined): string => (mark === undefined ? 'null' : realNumberText(mark));

/** The user's participations, each with its date and total mark. */
export function LiveTestResults() {
  const styles = useStyles();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const { participations, isLoading } = useAppSelector((state) => state.liveTestParticipationState);
  const load = useScreenLoad(
    (store) => {
      // The slice outlives this screen, so rows of an earlier visit are dropped before the new
      // read; otherwise a failed read could leave them standing as if they were current.
      clearLiveTestParticipations(store);
      return getParticipationsForResult(store);
    },
    (state) => (state.liveTestParticipationState.isError ? state.liveTestParticipationState.errorMessage : undefined),
    'results',
  );
  // This return must stay below the hooks above: React needs the same hooks called in the same
  // order on every render, whether loading or not.
  if (isLoading) {
    return (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  }
  // Only the test's id travels to the result screen, which loads questions and participation by
  // it. A participation without a test passes an empty id.
  const open = (p: LiveTestParticipation) => navigation.dispatch(StackActions.push('live-test-result', { liveTestId: p.test?.id ?? '' }));
  // The "NO RESULT" message needs both an empty list and no failure, so a failed read is never
  // told as "you took no test". Its box is 200 less than the window's height but at least 200: a
  // window of 800 gives 600, one of 350 gives 200 and not 150.
  return (
    <ScrollView bounces>
      <MySimpleSilverAppBar title="Live test results" />
      {load.failure !== undefined ? <LoadFailedView message={load.failure} onRetry={load.retry} compact /> : null}
      {participations.length > 0 ? (
        participations.map((p, i) => <ResultRow key={p.id ?? i} participation={p} position={i} onTap={open} />)
      ) : load.failure === undefined ? (
        <View style={{ height: Math.max(200, height - 200) }}>
          <NoItemAvailableView title="NO RESULT" message="you haven't participated any test yet" />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Position counts from zero and is written from one. The spoken label joins number with name,
 * start and mark, leaving out an empty part: the first row, named "Algebra", with neither start
 * time nor mark, reads "1. Algebra, Total Mark null", without a doubled comma where the start
 * would be.
 */
function ResultRow({ participation, position, onTap }: { participation: LiveTestParticipation; position: number; onTap: (p: LiveTestParticipation) => void }) {
  const styles = useStyles();
  const colors = useThemeColors();
  const name = participation.test?.name ?? '';
  // Written as it was read: a time given in UTC is written in UTC.
  const start = participation.startTime !== undefined ? Util.formatDateInZone(participation.startTime, participation.startTimeZone) : '';
  const mark = `Total Mark ${markText(participation.totalMark)}`;
  return (
    <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
      <Pressable accessibilityRole="button" accessibilityLabel={[`${position + 1}. ${name}`, start, mark].filter((part) => part !== '').join(', ')} onPress={() => onTap(participation)} style={({ pressed }) => pressed && styles.pressed}>
        <Text style={styles.title}>
          <Text style={styles.number}>{`${position + 1} | `}</Text>
          <Text style={styles.name}>{name}</Text>
        </Text>
        <View style={styles.line}>
          <MaterialIcons name="access-time" size={18} color={cssColor(colors.icon)} />
          <View style={styles.gap} />
          <Text style={styles.detail}>{start}</Text>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="summarize" size={18} color={cssColor(colors.icon)} />
          <View style={styles.gap} />
          <Text style={[styles.detail, styles.right]}>{mark}</Text>
        </View>
      </Pressable>
    </FrostedGlassBox>
  );
}

/**
 * Builds on the scaffold directly and not on LiveTestFrame, because the list brings its own title
 * bar inside the scroll view and the frame would add a second title.
 */
export function LiveTestsResultsScreen() {
  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <LiveTestResults />
        </BodyWithFrostedBack>
      }
    />
  );
}
// Differs by its last letter from 'live-test-result', the single result that a row opens; mixing
// the two up leads to the wrong screen.
LiveTestsResultsScreen.routeName = 'live-test-results' as const;

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  pressed: { opacity: 0.6 },
  title: { textAlign: 'left' },
  number: { fontSize: 18, fontFamily: fontFamily.regular, color: cssColor(colors.headerText) },
  name: { fontSize: 18, fontFamily: fontFamily.bold, color: cssColor(colors.headerText) },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  gap: { width: 10 },
  detail: { fontSize: 14, fontFamily: fontFamily.bold, color: cssColor(colors.text) },
  right: { textAlign: 'right' },
  }),
);
