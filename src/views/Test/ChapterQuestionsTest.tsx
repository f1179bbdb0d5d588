import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Question } from '@/models/question';
import { useAdState } from '@/redux/ads';
import { chapterNameOf } from '@/redux/chapter/names';
import { useAppSelector } from '@/redux/hooks';
import { getQuestionsByChapter } from '@/redux/question/actions';
import type { RootStackParamList } from '@/routes';
import { BodyWithFrostedBack } from '@/widgets/common/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/CustomScaffold';
import { LoadFailedView } from '@/widgets/common/LoadFailedView';
import { PageHeader } from '@/widgets/common/PageHeader';
import { usePageTitle } from '@/widgets/common/pageTitle';
import { useScreenLoad } from '@/widgets/common/screenLoad';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { emptyAnswers, withAnswer } from '@/widgets/Test/answers';
import { ChapterQuestionsTestMode } from '@/widgets/Test/ChapterQuestionsTestMode';
import { Result } from '@/widgets/Test/Result';

const noQuestions: readonly Question[] = [];

/**
 * The chapter's own list: the load of this screen puts it in the store. The slice's shared
 * list is not used, because another screen (saved questions from the side menu, a late reply
 * for another chapter) can replace it while the test runs, and the answers are by position.
 */
const chapterList = (chapterQuestions: Readonly<Record<string, readonly Question[]>>, chapterId: string): readonly Question[] =>
  Object.prototype.hasOwnProperty.call(chapterQuestions, chapterId) ? chapterQuestions[chapterId] : noQuestions;

/**
 * A chapter taken as a practice test: its questions page by page, then the result. There is
 * no time limit; leaving the screen discards the answers.
 */
export function ChapterQuestionsTest({ chapterId, chapterName }: { chapterId: string; chapterName: string }) {
  // Taken once, without following its changes.
  const adState = useAdState();
  const [answers, setAnswers] = useState<readonly number[]>(emptyAnswers);
  const [isSubmitted, setIsSubmitted] = useState(false);
  const questions = useAppSelector((state) => chapterList(state.questionState.chapterQuestions, chapterId));

  // A failed load of a chapter without a stored list says so, with "Try again", and is
  // retried when the device comes back online; never the empty chapter's "COMING SOON".
  const { failure, retry } = useScreenLoad(
    (store) => getQuestionsByChapter(store, chapterId),
    (state) => (state.questionState.isError ? state.questionState.errorMessage : undefined),
    chapterId,
  );
  const isLoading = useAppSelector((state) => state.questionState.isLoading);

  usePageTitle(chapterName === '' ? undefined : `Test - ${chapterName}`);

  const onAnswer = useCallback((question: number, option: number) => setAnswers((table) => withAnswer(table, question, option)), []);

  /** The interstitial of a finished chapter test; the result does not wait for it. */
  const loadAddOnComplete = () => {
    adState.showInterstitialAdOnChapterTestModeCompletion().catch(() => undefined);
  };

  const onComplete = () => {
    loadAddOnComplete();
    setIsSubmitted(true);
  };

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <PageHeader />
          <View style={styles.column}>
            <ViewTitleHeader title={`Test - ${chapterName}`} />
            <View style={styles.rest}>
              {isSubmitted ? (
                <Result answers={answers} questions={questions} />
              ) : questions.length === 0 && failure !== undefined && !isLoading ? (
                <LoadFailedView message={failure} onRetry={retry} />
              ) : (
                <ChapterQuestionsTestMode answers={answers} onAnswer={onAnswer} onComplete={onComplete} questions={questions} />
              )}
            </View>
          </View>
        </BodyWithFrostedBack>
      }
    />
  );
}

/** The pushed page: its values arrive as route parameters (texts, also from a web address). */
export function ChapterQuestionsTestPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChapterQuestionsTest'>>();
  const chapterId = String(params?.chapterId ?? '');
  const knownName = useAppSelector((state) => chapterNameOf(state, chapterId));
  const chapterName = params?.chapterName !== undefined ? String(params.chapterName) : (knownName ?? '');
  return <ChapterQuestionsTest chapterId={chapterId} chapterName={chapterName} />;
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  rest: { flex: 1 },
});
