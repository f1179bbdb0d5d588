import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type ViewToken } from 'react-native';

import type { Question } from '@/models/question';
import { isBanner, useAdState } from '@/redux/ads';
import { prepareHtmlInIdle } from '@/widgets/common/html/HtmlTex';

import { BannerSlot, prepareAhead, QuestionCard, questionListEntries, textsOf, useAdsReady, type QuestionListEntry } from './questionListParts';

export { questionListEntries, type QuestionEntry, type QuestionListEntry } from './questionListParts';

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

/**
 * A chapter's reading list: every question with its right answers, numbered from 1, with
 * banners between them once the ads SDK is ready. The list scrolls itself and draws only the
 * cards near the screen, so a chapter of hundreds of questions stays fluid; `header` scrolls
 * with it. It follows `questions`: a newer list given while on screen is shown at once.
 * (The browser's list is `QuestionList.web.tsx`.)
 */
export function QuestionList({ questions, header }: { questions: readonly Question[]; header?: ReactElement }) {
  const adState = useAdState();
  const adsReady = useAdsReady(adState);
  const entries = useMemo(() => questionListEntries(questions, adsReady), [questions, adsReady]);
  const onViewableItemsChanged = usePreparedAhead(questions);

  const renderItem: ListRenderItem<QuestionListEntry> = ({ item }) =>
    isBanner(item) ? <BannerSlot adState={adState} /> : <QuestionCard entry={item} />;

  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={(item) => item.key}
      ListHeaderComponent={header}
      style={styles.list}
      bounces
      alwaysBounceVertical
      initialNumToRender={4}
      // One cell per update, every 40 ms at most: no batch of cards holds a slow phone's scroll
      // (the window ahead keeps the pace), and the views of cells out of sight are detached.
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={40}
      windowSize={7}
      removeClippedSubviews
      onViewableItemsChanged={onViewableItemsChanged}
      accessibilityLabel="Questions"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
