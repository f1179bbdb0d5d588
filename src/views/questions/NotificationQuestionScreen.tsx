/*
 * Fetches one question by the id in the route and lets the user answer it by tapping. The load
 * writes into the store's single question slot, and the component draws that slot only when its id
 * matches the requested one. The tapped position is local state: while it is unset the options
 * stay unmarked, and the first tap turns the answer display on. The outer component reads the
 * route and gives the inner one the id as its key, so a different id starts with fresh state.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useAppSelector } from '@/redux/hooks';
import { getQuestion } from '@/redux/question/actions';
import type { RootStackParamList } from '@/routes';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { useLeavePage } from '@/widgets/common/layout/PageHeader';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { AnswerQuestion } from '@/widgets/question/AnswerQuestion';

 
/**
 * The bundler resolves image requires when it builds, so the path has to stay a literal string.
 */
const logo = require('@assets/images/Full_Logo.png');

/**
 * Used both as the visible text and as the accessibility label, so the two cannot drift apart.
 */
export const readMoreText = 'READ MORE';

/**
 * One question as a small quiz: tapping an option reveals whether it was right. The question
 * is fetched each time the screen opens; until it has arrived the skeleton stands in, never a
 * question shown before.
 */
export function NotificationQuestion({ questionId }: { questionId: string }) {
  const colors = useThemeColors();
  const leavePage = useLeavePage();
  // The tapped option's position; nothing until the first tap.
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  // Each tap overwrites the position, so a later tap moves the choice. For instance, tapping the
  // fourth option and then the first leaves only the first marked as chosen.
  const onTap = useCallback((position: number) => setSelectedIndex(position), []);

  // Receives the load itself, a reader that turns the slice's error state into a message or
  // `undefined`, and the id the load belongs to. It hands back the failure and a way to try again.
  const { failure, retry } = useScreenLoad(
    (store) => getQuestion(store, questionId),
    (state) => (state.questionState.isError ? state.questionState.errorMessage : undefined),
    questionId,
  );
  const isLoading = useAppSelector((state) => state.questionState.isLoading);
  // This slot is shared, so it can still hold an earlier question when the screen opens.
  const question = useAppSelector((state) => state.questionState.question);

  let content;
  // Has to come before the id comparison: after a failed fetch the slot need not hold the
  // requested question, and the skeleton would then stay with no way to retry. Requiring
  // `!isLoading` lets the skeleton replace the error during a new attempt.
  if (failure !== undefined && !isLoading) {
    content = <LoadFailedView message={failure} onRetry={retry} />;
  } else if (isLoading || question.id !== questionId) {
    // The id comparison covers the time when loading is not yet flagged but the slot holds another
    // question. With "earlier" stored and "q-1" requested, the skeleton is drawn.
    content = (
      <View style={styles.row} accessibilityLabel="Loading the question">
        <CustomSkeleton />
      </View>
    );
  } else {
    // `showAnswer` follows from whether a choice exists, so no second flag has to be kept in step
    // with it. Position 0 counts as a choice because the test is against `undefined`, not for
    // truthiness.
    content = (
      <ScrollView contentContainerStyle={styles.column}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="KorvelBD" />
        <AnswerQuestion
          question={question}
          index={0}
          selectedIndex={selectedIndex}
          onTap={onTap}
          showAnswer={selectedIndex !== undefined}
          showDescriptionButton
        />
        <Text style={[styles.hint, { color: cssColor(colors.text) }]}>Tap on a option to see the answer</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={readMoreText} onPress={leavePage}>
          <Text style={[styles.readMore, { color: cssColor(colors.text) }]}>{readMoreText}</Text>
        </Pressable>
      </ScrollView>
    );
  }

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          {content}
        </BodyWithFrostedBack>
      }
    />
  );
}

/** The routed screen: the question id comes with the route (and with the web address). */
export function NotificationQuestionScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/notificationQuestion'>>();
  // Made a string because `question.id` is compared with `!==`: a numeric 7 would not equal "7",
  // and the skeleton would remain.
  const questionId = String(params?.questionId ?? '');
  // A new id is a new quiz: the choice of the previous one does not carry over.
  return <NotificationQuestion key={questionId} questionId={questionId} />;
}

// The same literal is the key used for the route's parameters above; a different spelling would
// separate the screen from its parameter type.
NotificationQuestionScreen.routeName = '/notificationQuestion' as const;

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { flexGrow: 1, justifyContent: 'center' },
  logo: { height: 50, width: '100%', alignSelf: 'center', marginVertical: 30 },
  hint: { textAlign: 'center', fontSize: 14, fontFamily: fontFamily.regular },
  readMore: { fontSize: 14, fontFamily: fontFamily.bold, textAlign: 'center', padding: 20 },
});
