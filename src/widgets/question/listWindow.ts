/**
 * Which cells of a long list are in the page: a run of neighbouring cells around the view,
 * moved one cell at a time, so that each change puts at most one new cell into the page.
 */

/** Cells `first` to `last` (both included) are in the page; none when `last < first`. */
export type ListWindow = { readonly first: number; readonly last: number };

/** How far around the view cells are wanted and kept, in pixels. */
export type Reach = {
  /** Drawn ahead of the view, in the direction of the scroll. */
  readonly ahead: number;
  /** Drawn on the other side. */
  readonly behind: number;
  /** Kept in the page as long as they lie this close to the view. */
  readonly keep: number;
};

export const noCells: ListWindow = { first: 0, last: -1 };

/**
 * The tops of cells in the content from their heights: `tops[i]` is where cell `i` begins
 * (after `start`, the room above the first cell), `tops[heights.length]` where the last ends.
 */
export function cellTops(heights: readonly number[], start: number): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = start;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i];
  return tops;
}

/** The first and last cell that reach into the pixels `from` to `to`; `noCells` if none does. */
export function cellsBetween(tops: readonly number[], from: number, to: number): ListWindow {
  const count = tops.length - 1;
  if (count <= 0 || to <= tops[0] || from >= tops[count]) return noCells;
  // The first cell whose bottom lies below `from`, and the last whose top lies above `to`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1] > from) high = mid;
    else low = mid + 1;
  }
  const first = low;
  high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] < to) low = mid;
    else high = mid - 1;
  }
  return { first, last: Math.max(first, low) };
}

const isEmpty = (w: ListWindow) => w.last < w.first;
const overlaps = (a: ListWindow, b: ListWindow) => !isEmpty(a) && !isEmpty(b) && a.first <= b.last && b.first <= a.last;

/**
 * The next window: the cells in view first, then those ahead of the scroll and those behind
 * it, one more cell at a time; a cell far from the view leaves (at most one at each end). A
 * view that has jumped away from every cell in the page gets the cells in view at once. Gives
 * `current` itself when nothing is to change.
 *
 * `tops` as `cellTops` gives them; `viewTop` and `viewHeight` are the view's place in the
 * content; `direction` is that of the last scroll (1 down, -1 up).
 */
export function nextWindow(
  current: ListWindow,
  tops: readonly number[],
  viewTop: number,
  viewHeight: number,
  reach: Reach,
  direction: 1 | -1,
): ListWindow {
  const count = tops.length - 1;
  if (count <= 0) return isEmpty(current) ? current : noCells;
  const viewBottom = viewTop + viewHeight;
  let first = Math.min(current.first, count - 1);
  let last = Math.min(current.last, count - 1);
  const inView = cellsBetween(tops, viewTop, viewBottom);
  const wanted = cellsBetween(
    tops,
    viewTop - (direction < 0 ? reach.ahead : reach.behind),
    viewBottom + (direction > 0 ? reach.ahead : reach.behind),
  );
  if (isEmpty(inView)) return current;
  if (!overlaps({ first, last }, wanted)) {
    const jumped = { first: inView.first, last: inView.last };
    return jumped.first === current.first && jumped.last === current.last ? current : jumped;
  }
  // One cell more: a missing cell in view, then ahead, then behind.
  const below = last < wanted.last;
  const above = first > wanted.first;
  const ahead = direction > 0 ? below : above;
  const behind = direction > 0 ? above : below;
  if (last < inView.last) last++;
  else if (first > inView.first) first--;
  else if (ahead) {
    if (direction > 0) last++;
    else first--;
  } else if (behind) {
    if (direction > 0) first--;
    else last++;
  }
  // A cell less at either end that lies beyond the kept reach.
  const kept = cellsBetween(tops, viewTop - reach.keep, viewBottom + reach.keep);
  if (first < kept.first && first < last) first++;
  if (last > kept.last && last > first) last--;
  return first === current.first && last === current.last ? current : { first, last };
}

/** A frame counts as late past this (a frame of 60 Hz is 16.7 ms). */
const lateFrameMs = 20;
const frameMs = 1000 / 60;

/**
 * How many late frames the drawing of new cells may cost while the reader scrolls: at most
 * `perSecond` a second on average, `cap` at once. Only frames late while a cell was being drawn
 * are charged (a frame late for another reason is not the list's doing). On a device fast enough
 * to draw a cell within a frame nothing is ever spent and cells follow the scroll frame by
 * frame; on a slow one the scroll keeps its frames and the cells that cannot keep up are drawn
 * when it slows down.
 */
export function createFrameBudget(perSecond: number, cap: number) {
  let left = cap;
  let lastFrame: number | undefined;
  return {
    /**
     * A frame began at `at` (ms). `watched` is false when the frames before it were not watched;
     * `drawn` true when a cell was drawn since the frame before while the reader scrolled. The
     * budget fills again with time, watched or not.
     */
    frame(at: number, watched: boolean, drawn: boolean): void {
      if (lastFrame !== undefined && at > lastFrame) {
        const gap = at - lastFrame;
        left = Math.min(cap, left + (gap / 1000) * perSecond);
        if (watched && drawn && gap > lateFrameMs) left -= Math.max(1, Math.round(gap / frameMs) - 1);
      }
      lastFrame = at;
    },
    /** Whether a cell may be drawn now. */
    allows: (): boolean => left >= 1,
  };
}
