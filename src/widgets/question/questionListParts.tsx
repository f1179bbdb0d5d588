import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import type { Question } from '@/models/question';
import { banners, withBanners, type AdState, type BannerEntry } from '@/redux/ads';

import { AnswerQuestion } from './AnswerQuestion';

/** A question of the list with its number among the questions (banners not counted). */
export type QuestionEntry = { readonly kind: 'question'; readonly question: Question; readonly index: number; readonly key: string };
export type QuestionListEntry = QuestionEntry | BannerEntry;

/** The list's entries: the questions in order, with banners placed between them once ads are ready. */
export function questionListEntries(questions: readonly Question[], withAds: boolean): QuestionListEntry[] {
  const entries = questions.map(
    (question, index): QuestionEntry => ({ kind: 'question', question, index, key: `q-${question.id ?? ''}-${index}` }),
  );
  return withAds ? withBanners(entries) : entries;
}

/** Cards whose texts are prepared ahead of the last one in the page: more than the list draws ahead of it. */
export const prepareAhead = 24;

/** The texts of these questions' cards: each question and its options. */
export const textsOf = (questions: readonly Question[]): string[] =>
  questions.flatMap((q) => [q.question ?? '', ...(q.options ?? []).map((o) => o.value ?? '')]);

/** Resolves to true once the ads SDK is ready; stays false if it never is. */
export function useAdsReady(adState: AdState): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    adState.initialization.then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [adState]);
  return ready;
}

export function BannerSlot({ adState }: { adState: AdState }) {
  const Banner = banners().Banner;
  // Ads cannot run in a browser: there the slot stays empty.
  if (Banner === null) return null;
  const unitId = adState.bannerAdUnitId;
  const listener = adState.bannerAdListener;
  return (
    <View style={styles.banner} testID="banner-slot">
      <Banner
        unitId={unitId}
        onLoaded={() => listener.onLoaded(unitId)}
        onFailed={(error) => listener.onFailed(error)}
        onClosed={() => listener.onClosed(unitId)}
      />
    </View>
  );
}

/** A card of the reading list: the question with its right answers and the reader's buttons. */
export const QuestionCard = memo(function QuestionCard({ entry }: { entry: QuestionEntry }) {
  return (
    <AnswerQuestion
      question={entry.question}
      index={entry.index}
      showAnswer
      showNumber
      showDownloadButton
      showDescriptionButton
      showReportButton
    />
  );
});

const styles = StyleSheet.create({
  banner: { height: 100, backgroundColor: cssColor(faceColors.white), alignItems: 'center', justifyContent: 'center' },
});
