import { memo, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type ViewToken } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import type { Question } from '@/models/question';
import { banners, isBanner, useAdState, withBanners, type AdState, type BannerEntry } from '@/redux/ads';
import { prepareHtmlInIdle } from '@/widgets/common/html/HtmlTex';

import { AnswerQuestion } from './AnswerQuestion';
import { LaterCard } from './LaterCard';
import { detachOffScreenViews, drawsCardsLater, ListCell } from './listCell';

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

/** Cards whose texts are prepared ahead of the last one in view: more than the list draws ahead of it. */
const prepareAhead = 24;

const textsOf = (questions: readonly Question[]): string[] =>
  questions.flatMap((q) => [q.question ?? '', ...(q.options ?? []).map((o) => o.value ?? '')]);

/**
 * Prepares the formulas and HTML of the cards below the ones in view in idle time, so that a
 * card that mounts while scrolling only inserts them. Gives the list's viewability callback.
 */
function usePreparedAhead(questions: readonly Question[]) {
  const current = useRef(questions);
  useEffect(() => {
    current.current = questions;
    prepareHtmlInIdle(textsOf(questions.slice(0, prepareAhead)));
  }, [questions]);
  // The list takes one callback for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<QuestionListEntry>[] }) => {
    let last = -1;
    for (const token of viewableItems) if (token.item && !isBanner(token.item)) last = Math.max(last, token.item.index);
    if (last >= 0) prepareHtmlInIdle(textsOf(current.current.slice(last + 1, last + 1 + prepareAhead)));
  });
  return onViewableItemsChanged;
}

/** Resolves to true once the ads SDK is ready; stays false if it never is. */
function useAdsReady(adState: AdState): boolean {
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

function BannerSlot({ adState }: { adState: AdState }) {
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

/**
 * A card of the list. The list draws its cells again at every change of its window; a cell
 * whose question is the same is left as it is.
 */
const QuestionCell = memo(function QuestionCell({ entry, now }: { entry: QuestionEntry; now: boolean }) {
  return (
    <LaterCard cardKey={entry.key} now={now}>
      <AnswerQuestion
        question={entry.question}
        index={entry.index}
        showAnswer
        showNumber
        showDownloadButton
        showDescriptionButton
        showReportButton
      />
    </LaterCard>
  );
});

/**
 * A chapter's reading list: every question with its right answers, numbered from 1, with
 * banners between them once the ads SDK is ready. The list scrolls itself and draws only the
 * cards near the screen, so a chapter of hundreds of questions stays fluid; `header` scrolls
 * with it. It follows `questions`: a newer list given while on screen is shown at once.
 */
export function QuestionList({ questions, header }: { questions: readonly Question[]; header?: ReactElement }) {
  const adState = useAdState();
  const adsReady = useAdsReady(adState);
  const entries = useMemo(() => questionListEntries(questions, adsReady), [questions, adsReady]);
  const onViewableItemsChanged = usePreparedAhead(questions);

  // Cards that mount after the list's first screen are drawn later, in slices, where the platform wants it.
  const firstScreenDrawn = useRef(false);
  useEffect(() => {
    firstScreenDrawn.current = true;
  }, []);

  const renderItem: ListRenderItem<QuestionListEntry> = ({ item }) =>
    isBanner(item) ? <BannerSlot adState={adState} /> : <QuestionCell entry={item} now={!drawsCardsLater || !firstScreenDrawn.current} />;

  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      CellRendererComponent={ListCell}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={header}
      style={styles.list}
      bounces
      alwaysBounceVertical
      initialNumToRender={4}
      // One cell per update, every 40 ms at most, and on the web a card drawn in slices in its
      // own turn (`LaterCard`): no batch of cards holds a slow phone's scroll (the window ahead
      // keeps the pace). The web's cells report their sizes without layout reads (`ListCell`).
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={40}
      windowSize={7}
      removeClippedSubviews={detachOffScreenViews}
      onViewableItemsChanged={onViewableItemsChanged}
      accessibilityLabel="Questions"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  banner: { height: 100, backgroundColor: cssColor(faceColors.white), alignItems: 'center', justifyContent: 'center' },
});
