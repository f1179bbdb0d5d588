import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Question } from '@/models/question';
import { isBanner, useAdState, type AdState } from '@/redux/ads';
import { prepareHtmlInIdle } from '@/widgets/common/html/HtmlTex';

import { cellTops, createFrameBudget, nextWindow, type ListWindow, type Reach } from './listWindow';
import { BannerSlot, prepareAhead, QuestionCard, questionListEntries, textsOf, useAdsReady, type QuestionEntry, type QuestionListEntry } from './questionListParts';

export { questionListEntries, type QuestionEntry, type QuestionListEntry } from './questionListParts';

/** The heights cells were last drawn at, by their key: a card that comes back holds its place at once. */
const heights = new Map<string, number>();
/** Kept for the cards of a few long chapters. */
const keptHeights = 2000;
let measuredSum = 0;

function rememberHeight(key: string, height: number) {
  const before = heights.get(key);
  if (before !== undefined) {
    measuredSum -= before;
    heights.delete(key);
  }
  heights.set(key, height);
  measuredSum += height;
  if (heights.size > keptHeights) {
    const [oldest, oldHeight] = heights.entries().next().value as [string, number];
    heights.delete(oldest);
    measuredSum -= oldHeight;
  }
}

/** A card never drawn is taken to be as high as the cards drawn so far, on average. */
const usualHeight = 420;
const heightOf = (key: string): number => heights.get(key) ?? (heights.size > 0 ? measuredSum / heights.size : usualHeight);

/** The header's key among the measured heights. */
const headerKey = '\u0000header';

/** Cells drawn with the list's first screen, at once. */
const firstCells = 4;

/** How far around the view cards are drawn and kept, in view heights. */
const reachFor = (viewHeight: number): Reach => ({ ahead: 2 * viewHeight, behind: viewHeight / 2, keep: 5 * viewHeight });

/** Sizes of the list's cells, reported by the browser after its own layout of a frame. */
type Sizes = { watch(element: HTMLElement, key: string): () => void };

/**
 * One observer for the cells of a list: sizes come from the browser's report after its own
 * layout of a frame (no layout read of ours).
 */
function createSizes(changed: () => void): Sizes {
  const keys = new WeakMap<Element, string>();
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const { target, borderBoxSize, contentRect } of entries) {
            const key = keys.get(target);
            const height = borderBoxSize?.[0]?.blockSize ?? contentRect.height;
            if (key !== undefined && height > 0) rememberHeight(key, height);
          }
          changed();
        });
  return {
    watch(element, key) {
      keys.set(element, key);
      observer?.observe(element);
      return () => {
        observer?.unobserve(element);
        keys.delete(element);
      };
    },
  };
}

/** react-native-web renders a View as a div, and its ref is that element. */
const elementOf = (view: View | null): HTMLElement | null => view as unknown as HTMLElement | null;

const Cell = memo(function Cell({ entry, sizes, adState }: { entry: QuestionListEntry; sizes: Sizes; adState: AdState }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = elementOf(ref.current);
    if (element === null) return;
    // Contained from its first layout: a change inside a card is laid out and painted within it,
    // never through the list. (Skipping cards away from the view with `content-visibility: auto`
    // was measured to cost more here than it saves: the few cards kept outside the view are laid
    // out once, while the browser's skipping lays out every such card again whenever one crosses
    // the edge of its reach, several times a frame while scrolling.)
    element.style.setProperty('contain', 'layout style paint');
    return sizes.watch(element, entry.key);
  }, [sizes, entry.key]);
  return (
    <View ref={ref} style={styles.cell}>
      {isBanner(entry) ? <BannerSlot adState={adState} /> : <QuestionCard entry={entry} />}
    </View>
  );
});

const Header = memo(function Header({ header, sizes }: { header: ReactElement; sizes: Sizes }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = elementOf(ref.current);
    return element === null ? undefined : sizes.watch(element, headerKey);
  }, [sizes]);
  return <View ref={ref}>{header}</View>;
});

type Pacing = {
  committed: ListWindow;
  /** A check of the window is asked for the next frame. */
  asked: boolean;
  /** A change of the window is being drawn. */
  drawing: boolean;
  /** The frames since the last check were watched (checks ran frame by frame, or a change was drawn). */
  watching: boolean;
  /** For how many more checks the frames before them hold the drawing of a change. */
  drew: number;
  lastTop: number;
  direction: 1 | -1;
  /** When the reader last scrolled (ms). */
  scrolledAt: number;
  budget: ReturnType<typeof createFrameBudget>;
};

/** The reader has stopped scrolling once no scroll came for this long (ms). */
const scrollPauseMs = 150;

/**
 * A chapter's reading list in the browser: every question with its right answers, numbered
 * from 1; `header` scrolls with it. It follows `questions`: a newer list given while on screen
 * is shown at once.
 *
 * Only the cards around the view are in the page, and the window of them moves by one card at
 * most per frame: each change is checked in a frame (where the scroll has put the view) and drawn
 * after it as a transition, which React renders in short slices, so that a new card's script
 * never falls on the frames of the scroll all at once. Cards are drawn ahead of the scroll
 * (two views) and kept behind it (five), so a card that comes back is neither drawn nor laid
 * out again. Rooms of the cells not in the page hold their last drawn heights. While the reader
 * scrolls, a new card is drawn only within a budget of late frames (`createFrameBudget`). The scroll is followed by a passive listener, never through React's events.
 */
export function QuestionList({ questions, header }: { questions: readonly Question[]; header?: ReactElement }) {
  const adState = useAdState();
  const adsReady = useAdsReady(adState);
  const entries = useMemo(() => questionListEntries(questions, adsReady), [questions, adsReady]);
  const [cellWindow, setWindow] = useState<ListWindow>(() => ({ first: 0, last: Math.min(entries.length, firstCells) - 1 }));
  const scrollRef = useRef<ScrollView>(null);
  const latest = useRef(entries);
  const pacing = useRef<Pacing>({
    committed: cellWindow,
    asked: false,
    drawing: false,
    watching: false,
    drew: 0,
    lastTop: 0,
    direction: 1,
    scrolledAt: -Infinity,
    // About 3 % of a second's frames, two at once.
    budget: createFrameBudget(2, 2),
  });

  // Checks the window in the next frame: one cell more or less, drawn after that frame.
  const [check] = useState(() => function check() {
    const state = pacing.current;
    if (state.asked || state.drawing) return;
    state.asked = true;
    requestAnimationFrame((frameAt) => {
      state.asked = false;
      state.budget.frame(frameAt, state.watching, state.drew > 0);
      state.watching = false;
      state.drew = Math.max(0, state.drew - 1);
      const node = (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
      if (node === undefined || !node.isConnected) return;
      const top = node.scrollTop;
      if (top !== state.lastTop) {
        state.direction = top > state.lastTop ? 1 : -1;
        state.lastTop = top;
      }
      const cells = latest.current;
      const tops = cellTops(
        cells.map((entry) => heightOf(entry.key)),
        heights.get(headerKey) ?? 0,
      );
      const next = nextWindow(state.committed, tops, top, node.clientHeight, reachFor(node.clientHeight), state.direction);
      if (next === state.committed) return;
      // While the reader scrolls, a cell is drawn only where the frames it may cost are left;
      // else the frames are watched until they are, or until the scroll pauses.
      const scrolling = performance.now() - state.scrolledAt < scrollPauseMs;
      if (scrolling && !state.budget.allows()) {
        state.watching = true;
        check();
        return;
      }
      state.drawing = true;
      state.watching = true;
      // Its script runs before the next check, its layout and paint in the frame after that;
      // while the reader does not scroll, late frames cost nothing.
      state.drew = scrolling ? 2 : 0;
      startTransition(() => setWindow(next));
    });
  });
  const [sizes] = useState(() => createSizes(check));

  const count = entries.length;
  const shown: ListWindow = { first: Math.min(cellWindow.first, count), last: Math.min(cellWindow.last, count - 1) };

  useLayoutEffect(() => {
    latest.current = entries;
    pacing.current.committed = cellWindow;
    pacing.current.drawing = false;
    check();
  }, [cellWindow, entries, check]);

  // Texts of the cards after the window are prepared in idle time.
  useEffect(() => {
    const after = entries.slice(shown.last + 1, shown.last + 1 + prepareAhead).filter((entry): entry is QuestionEntry => !isBanner(entry));
    prepareHtmlInIdle(textsOf(after.map((entry) => entry.question)));
  }, [entries, shown.last]);

  useEffect(() => {
    const node = (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (node === undefined) return;
    const scrolled = () => {
      pacing.current.scrolledAt = performance.now();
      check();
    };
    node.addEventListener('scroll', scrolled, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    resized?.observe(node);
    return () => {
      node.removeEventListener('scroll', scrolled);
      resized?.disconnect();
    };
  }, [check]);

  const tops = cellTops(
    entries.map((entry) => heightOf(entry.key)),
    0,
  );
  const above = tops[shown.first] ?? 0;
  const below = tops[count] - (tops[shown.last + 1] ?? tops[count]);
  const cells = shown.last < shown.first ? [] : entries.slice(shown.first, shown.last + 1);

  return (
    <ScrollView ref={scrollRef} style={styles.list} accessibilityLabel="Questions">
      {header ? <Header header={header} sizes={sizes} /> : null}
      <View style={{ height: above }} />
      {cells.map((entry) => (
        <Cell key={entry.key} entry={entry} sizes={sizes} adState={adState} />
      ))}
      <View style={{ height: below }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  cell: { alignSelf: 'stretch' },
});
