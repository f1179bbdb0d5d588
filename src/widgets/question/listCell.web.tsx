import { isValidElement, memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type Layout = { x: number; y: number; width: number; height: number };
type Cell = { key: string; onLayout: (event: LayoutChangeEvent) => void; skipping: boolean };

/** The heights cells were last drawn at, by their key: a card that comes back holds its place at once. */
const heights = new Map<string, number>();
/** Kept for the cards of a few long chapters. */
const keptHeights = 2000;

function rememberHeight(key: string, height: number) {
  heights.delete(key);
  heights.set(key, height);
  if (heights.size > keptHeights) heights.delete(heights.keys().next().value as string);
}

/** The height the cell of `key` was last drawn at. */
export const drawnHeight = (key: string): number | undefined => heights.get(key);

/** The web draws a card that a scroll brings in as a transition (`LaterCard`): the scroll's frames come first. */
export const drawsCardsLater = true;

/**
 * The browser lays out, styles and paints a card only near the viewport
 * (`content-visibility: auto`), keeping its last drawn size meanwhile (`auto` in
 * `contain-intrinsic-size`). A cell turns this on once it has been laid out in full, so that
 * the list measures its true height, and a card that has scrolled away costs nothing until it
 * comes back.
 */
function skipOffScreen(element: HTMLElement) {
  element.style.setProperty('content-visibility', 'auto');
  element.style.setProperty('contain-intrinsic-size', 'auto 480px');
}

const cells = new WeakMap<Element, Cell>();
let observer: ResizeObserver | undefined;
let reports: (() => void)[] = [];

/** Where a cell lies in the list's content and its size; read while the page's layout is fresh. */
function layoutOf(element: HTMLElement): Layout {
  const parent = element.parentElement;
  const inParent = element.offsetParent === parent || parent === null;
  return {
    x: element.offsetLeft - (inParent ? 0 : parent.offsetLeft),
    y: element.offsetTop - (inParent ? 0 : parent.offsetTop),
    width: element.offsetWidth,
    height: element.offsetHeight,
  };
}

/**
 * One observer for every cell: the browser reports a cell whose size changed after its own
 * layout of a frame, when reading positions costs no layout of its own. The sizes reach the
 * list in one task afterwards, as react-native-web's `onLayout` does, but without a timer and a
 * forced layout for each cell.
 */
function sizes(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      const read: { element: HTMLElement; cell: Cell; layout: Layout }[] = [];
      for (const { target } of entries) {
        const cell = cells.get(target);
        if (cell !== undefined) read.push({ element: target as HTMLElement, cell, layout: layoutOf(target as HTMLElement) });
      }
      for (const { element, cell, layout } of read) {
        if (layout.height > 0) rememberHeight(cell.key, layout.height);
        if (!cell.skipping && layout.height > 0) {
          cell.skipping = true;
          skipOffScreen(element);
        }
        reports.push(() => {
          if (cells.get(element) !== cell) return;
          const nativeEvent = { layout, target: element };
          cell.onLayout({ nativeEvent, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
        });
      }
      if (read.length > 0 && reports.length === read.length) {
        setTimeout(() => {
          const now = reports;
          reports = [];
          for (const report of now) report();
        }, 0);
      }
    });
  }
  return observer;
}

type ListCellProps = ViewProps & { cellKey?: string; index?: number; item?: unknown; children?: ReactNode };

/**
 * A cell of a long list on the web (the list's `CellRendererComponent`): it tells the list its
 * size through one shared observer, and the browser skips drawing it while it is off screen.
 */
function ListCellView({ cellKey, index: _index, item: _item, onLayout, children, ...rest }: ListCellProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onLayout);
  useLayoutEffect(() => {
    latest.current = onLayout;
  });
  useLayoutEffect(() => {
    // react-native-web renders a View as a div, and its ref is that element.
    const element = ref.current as unknown as HTMLElement | null;
    const observing = sizes();
    if (element === null || observing === undefined) return;
    cells.set(element, { key: cellKey ?? '', onLayout: (event) => latest.current?.(event), skipping: false });
    observing.observe(element);
    return () => {
      observing.unobserve(element);
      cells.delete(element);
    };
    // A cell keeps its key for its life: the list gives a new cell for a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={ref} {...rest}>
      {children}
    </View>
  );
}

/** Two children alike: the same elements with the same props (shallowly), or the same values. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, at) => sameChildren(child as ReactNode, b[at] as ReactNode));
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((key) => Object.is(pa[key], pb[key]));
}

/**
 * The list draws every cell again whenever its window moves, with a new focus handler (which
 * does the same for the same cell) and a new element for the same item: such a cell is left as
 * it is.
 */
export const ListCell = memo(
  ListCellView,
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);

/** The browser skips off-screen cells by their style instead (`ListCell`). */
export const detachOffScreenViews = false;
