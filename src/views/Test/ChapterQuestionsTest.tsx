import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { Question } from '@/models/question';
import { useAdState } from '@/redux/ads';
import { chapterNameOf } from '@/redux/chapter/names';
import { useAppSelector } from '@/redux/hooks';
import { ownedOf } from '@/redux/owned';
import { getQuestionsByChapter } from '@/redux/question/actions';
import { notAnswered } from '@/redux/scores';
import type { RootStackParamList } from '@/routes';
import { usePageTitle } from '@/widgets/common/access/pageTitle';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { PageHeader } from '@/widgets/common/layout/PageHeader';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { ChapterQuestionsTestMode } from '@/widgets/Test/ChapterQuestionsTestMode';
import { CompleteTestDialog } from '@/widgets/Test/CompleteTestDialog';
import { usePracticeTest } from '@/widgets/Test/practiceTest';
import { Result } from '@/widgets/Test/Result';

/**
 * A chapter taken as a practice test: its questions page by page, then the result. There is
 * no time limit. The questions are those loaded for this chapter (never the store's shown list,
 * which another screen can replace while the test runs); the answers are kept on the device from
 * the first one on, so a reload, a restart or opening the chapter's test again resumes it.
 * "Complete" asks first.
 */
export function ChapterQuestionsTest({ chapterId, chapterName }: { chapterId: string; chapterName: string }) {
  // Taken once, without following its changes.
  const adState = useAdState();
  const own = useAppSelector((state) => ownedOf(state.questionState.byChapter, chapterId));

  // A failed load of a chapter without a stored list says so, with "Try again", and is
  // retried when the device comes back online; never the empty chapter's "COMING SOON".
  const { failure, retry } = useScreenLoad(
    (store) => getQuestionsByChapter(store, chapterId),
    (state) => {
      const entry = ownedOf(state.questionState.byChapter, chapterId);
      return entry.isError ? entry.errorMessage : undefined;
    },
    chapterId,
  );

  usePageTitle(chapterName === '' ? undefined : `Test - ${chapterName}`);

  /** The interstitial of a finished chapter test; the result does not wait for it. */
  const loadAddOnComplete = () => {
    adState.showInterstitialAdOnChapterTestModeCompletion().catch(() => undefined);
  };
  const questions = own.value;
  const test = usePracticeTest({ kind: 'chapter', id: chapterId, questions: own.isLoading ? undefined : questions, onCompleted: loadAddOnComplete });
  // Once answering has begun, a reload of the chapter by another screen does not hide the pages.
  const answering = test.answers.some((a) => a !== notAnswered);
  const isLoading = (own.isLoading && !answering) || test.phase === 'reading' || questions === undefined;
  const list = questions ?? noQuestions;

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <PageHeader />
          <View style={styles.column}>
            <ViewTitleHeader title={`Test - ${chapterName}`} />
            <View style={styles.rest}>
              {test.phase === 'done' ? (
                <Result answers={test.answers} questions={list} />
              ) : list.length === 0 && failure !== undefined && !own.isLoading ? (
                <LoadFailedView message={failure} onRetry={retry} />
              ) : (
                <ChapterQuestionsTestMode
                  answers={test.answers}
                  onAnswer={test.onAnswer}
                  onComplete={test.askToComplete}
                  questions={list}
                  isLoading={isLoading && !(failure !== undefined && !own.isLoading)}
                />
              )}
            </View>
          </View>
          <CompleteTestDialog asking={test.asking} />
        </BodyWithFrostedBack>
      }
    />
  );
}

const noQuestions: readonly Question[] = [];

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
