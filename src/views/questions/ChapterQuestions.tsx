import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { Question } from '@/models/question';
import { chapterNameOf } from '@/redux/chapter/names';
import { useAppSelector } from '@/redux/hooks';
import { getQuestionsByChapter } from '@/redux/question/actions';
import type { QuestionState } from '@/redux/question/state';
import type { AppStore } from '@/redux/store';
import type { RootStackParamList } from '@/routes';
import { usePageTitle } from '@/widgets/common/access/pageTitle';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { PageHeader } from '@/widgets/common/layout/PageHeader';
import { ComingSoon } from '@/widgets/common/load/ComingSoon';
import { CustomSkeleton } from '@/widgets/common/load/CustomSkeleton';
import { LoadFailedView } from '@/widgets/common/load/LoadFailedView';
import { useScreenLoad } from '@/widgets/common/load/screenLoad';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { QuestionList } from '@/widgets/question/QuestionList';

const noQuestions: readonly Question[] = [];

const storedList = (state: QuestionState, chapterId: string): readonly Question[] | undefined =>
  Object.prototype.hasOwnProperty.call(state.chapterQuestions, chapterId) ? state.chapterQuestions[chapterId] : undefined;

/** Whether to show the placeholder: not while the chapter's stored list can be shown. */
export function shouldShowLoading(state: QuestionState, chapterId: string): boolean {
  const stored = storedList(state, chapterId);
  if (stored !== undefined && stored.length > 0) return false;
  return state.isLoading;
}

/**
 * The questions this screen shows: the chapter's own list, which the load puts in front at
 * once (the stored list) and replaces with the fetched one. The slice's shared list is not used
 * because another screen opened on top (saved questions, a chapter test) replaces it, and a late
 * reply for another chapter would land there too.
 */
const chapterList = (state: QuestionState, chapterId: string): readonly Question[] => storedList(state, chapterId) ?? noQuestions;

/** The User Timing mark set when a chapter's list first reaches the store (read by the reading benchmark). */
export const questionsInStoreMark = 'chapter-questions-in-store';

/** Sets `questionsInStoreMark` at the dispatch that first puts a non-empty list for the chapter into the store. */
function markWhenListArrives(store: AppStore, chapterId: string): () => void {
  const mark = globalThis.performance?.mark?.bind(globalThis.performance);
  if (mark === undefined) return () => undefined;
  const has = () => (storedList(store.getState().questionState, chapterId)?.length ?? 0) > 0;
  if (has()) return () => undefined;
  const unsubscribe = store.subscribe(() => {
    if (!has()) return;
    unsubscribe();
    mark(questionsInStoreMark, { detail: { chapterId } });
  });
  return unsubscribe;
}

/** Reads a chapter: all its questions with their right answers marked. Loads on every opening. */
export function ChapterQuestions({ chapterId, chapterName }: { chapterId: string; chapterName: string }) {
  const { failure, retry } = useScreenLoad(
    (store) => {
      const unsubscribe = markWhenListArrives(store, chapterId);
      return getQuestionsByChapter(store, chapterId).finally(unsubscribe);
    },
    (state) => (state.questionState.isError ? state.questionState.errorMessage : undefined),
    chapterId,
  );

  const loading = useAppSelector((state) => shouldShowLoading(state.questionState, chapterId));
  const questions = useAppSelector((state) => chapterList(state.questionState, chapterId));
  const title = `READ - ${chapterName}`;
  usePageTitle(chapterName === '' ? undefined : title);

  let content;
  if (loading) {
    content = (
      <View style={styles.row}>
        <CustomSkeleton />
      </View>
    );
  } else if (questions.length === 0 && failure !== undefined) {
    content = <LoadFailedView message={failure} onRetry={retry} />;
  } else if (questions.length === 0) {
    content = <ComingSoon />;
  } else {
    content = <QuestionList questions={questions} header={<ViewTitleHeader title={title} />} />;
  }

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom={false}>
          <PageHeader />
          {content}
        </BodyWithFrostedBack>
      }
    />
  );
}

/** The pushed page: its values arrive as route parameters (texts, also from a web address, which carries the id only). */
export function ChapterQuestionsPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ChapterQuestions'>>();
  const chapterId = String(params?.chapterId ?? '');
  const knownName = useAppSelector((state) => chapterNameOf(state, chapterId));
  const chapterName = params?.chapterName !== undefined ? String(params.chapterName) : (knownName ?? '');
  return <ChapterQuestions chapterId={chapterId} chapterName={chapterName} />;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
});
