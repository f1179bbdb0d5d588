import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** Page changes by button: 300 ms on the standard ease-in curve. */
export const pageAnimationMs = 300;
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Whole pages of a scroll offset; a position of 1.7 pages is page 1. */
export const pageOf = (offset: number, pageWidth: number): number =>
  pageWidth > 0 ? Math.max(0, Math.floor(offset / pageWidth + 1e-6)) : 0;

export type Pager<T> = {
  /** The page the pager stands on, cut down to a whole page while it moves. */
  readonly currentPage: number;
  readonly pageWidth: number;
  /** Moves to `page` over 300 ms with an ease-in curve. */
  animateToPage(page: number): void;
  /** For the list: follow its scrolling (swipes and animated moves alike). */
  readonly listProps: {
    horizontal: true;
    pagingEnabled: boolean;
    showsHorizontalScrollIndicator: false;
    scrollEventThrottle: number;
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
    onLayout(event: LayoutChangeEvent): void;
    getItemLayout(data: ArrayLike<T> | null | undefined, index: number): { length: number; offset: number; index: number };
  };
};

/**
 * The position controller of the paging FlatList behind `listRef`: one page per width
 * of the list (the window's width until the list is laid out), starting on page 0 and keeping
 * its page across rebuilds and size changes. Its animation is released with the control.
 */
export function usePager<T>(listRef: RefObject<FlatList<T> | null>): Pager<T> {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>(undefined);
  const pageWidth = measuredWidth ?? window.width;
  const [currentPage, setCurrentPage] = useState(0);
  // Snapping would pull every step of a button's animation back to a page edge: off meanwhile.
  const [animating, setAnimating] = useState(false);
  const offset = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const widthRef = useRef(pageWidth);
  const pageRef = useRef(0);

  const setPage = useCallback((page: number) => {
    if (pageRef.current === page) return;
    pageRef.current = page;
    setCurrentPage(page);
  }, []);

  useEffect(
    () => () => {
      animation.current?.stop();
      animation.current = null;
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.x;
      setPage(pageOf(offset.current, widthRef.current));
    },
    [setPage],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    // The pages are drawn at the window's width until the list has been laid out: where that is
    // its width, nothing changes (no second drawing of the pages as the first screen comes up).
    if (width <= 0 || width === widthRef.current) return;
    setMeasuredWidth(width);
    widthRef.current = width;
    // Stay on the same page at the new width.
    const target = pageRef.current * width;
    offset.current = target;
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: target, animated: false }));
  }, [listRef]);

  useEffect(() => {
    widthRef.current = pageWidth;
  }, [pageWidth]);

  const animateToPage = useCallback(
    (page: number) => {
      animation.current?.stop();
      const target = page * widthRef.current;
      const value = new Animated.Value(offset.current);
      value.addListener(({ value: x }) => {
        offset.current = x;
        listRef.current?.scrollToOffset({ offset: x, animated: false });
      });
      const run = Animated.timing(value, { toValue: target, duration: pageAnimationMs, easing: easeIn, useNativeDriver: false });
      animation.current = run;
      setAnimating(true);
      run.start(({ finished }) => {
        value.removeAllListeners();
        if (animation.current !== run) return;
        animation.current = null;
        setAnimating(false);
        if (finished) {
          offset.current = target;
          listRef.current?.scrollToOffset({ offset: target, animated: false });
          setPage(page);
        }
      });
    },
    [listRef, setPage],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );

  return {
    currentPage,
    pageWidth,
    animateToPage,
    listProps: {
      horizontal: true,
      pagingEnabled: !animating,
      showsHorizontalScrollIndicator: false,
      scrollEventThrottle: 16,
      onScroll,
      onLayout,
      getItemLayout,
    },
  };
}
