/*
 * Checks the cell-window arithmetic and the frame budget with plain numbers, without rendering a
 * list or waiting on a clock. The window cases share one fixed layout: cell `i` spans `50 + 100 *
 * i` to `150 + 100 * i`, and the content ends at 1050. Expected windows follow from those tops
 * together with `reach` and `view`, so changing any of the three shifts the expected indices. The
 * budget cases pass in their own frame times, and each result depends on the frames given before
 * it.
 */
import { cellsBetween, cellTops, createFrameBudget, nextWindow, noCells, type ListWindow, type Reach } from './listWindow';

// Ten cells of 100 px below a 50 px header; a view of 200 px.
const tops = cellTops(new Array(10).fill(100), 50);
const reach: Reach = { ahead: 200, behind: 50, keep: 400 };
const view = 200;

describe('cellsBetween', () => {
  // Spans are open at both ends: 150 to 250 touches the bottom of cell 0 and the top of cell 2,
  // yet only cell 1 counts.
  test.each([
    ['the cells a span reaches into', 120, 260, { first: 0, last: 2 }],
    ['a span on a boundary leaves the cell that only touches it', 150, 250, { first: 1, last: 1 }],
    ['the header alone', 0, 50, noCells],
    ['past the end', 1050, 1200, noCells],
    ['the whole list and more', -100, 5000, { first: 0, last: 9 }],
  ])('%s', (_case, from, to, expected) => {
    expect(cellsBetween(tops, from, to)).toEqual(expected);
  });

  test('no cells', () => {
    expect(cellsBetween(cellTops([], 0), 0, 100)).toEqual(noCells);
  });
});

describe('nextWindow', () => {
  const step = (current: ListWindow, viewTop: number, direction: 1 | -1 = 1) => nextWindow(current, tops, viewTop, view, reach, direction);

  // Each row is a single call, so growing and trimming may both show. In the last row `last` is
  // first clamped from 30 to 9, then drops to 8 because the kept span, -400 to 600, ends in cell
  // 5.
  test.each<[string, ListWindow, number, 1 | -1, ListWindow]>([
    ['an empty page gets the cells in view at once', noCells, 0, 1, { first: 0, last: 1 }],
    ['then one cell ahead of the scroll at a time', { first: 0, last: 2 }, 0, 1, { first: 0, last: 3 }],
    ['a cell in view that is missing comes before those ahead', { first: 0, last: 2 }, 150, 1, { first: 0, last: 3 }],
    ['going up, the cell above comes first', { first: 4, last: 6 }, 430, -1, { first: 3, last: 6 }],
    ['going down, the cell behind comes once those ahead are in', { first: 4, last: 8 }, 430, 1, { first: 3, last: 8 }],
    ['a cell below the kept reach leaves, one at a time', { first: 0, last: 9 }, 100, 1, { first: 0, last: 8 }],
    ['and one above it', { first: 0, last: 9 }, 750, 1, { first: 1, last: 9 }],
    ['a jump far from the page gets the cells in view at once', { first: 0, last: 3 }, 800, 1, { first: 7, last: 9 }],
    ['a shorter list: the page holds no cell past its end', { first: 0, last: 30 }, 0, 1, { first: 0, last: 8 }],
  ])('%s', (_case, current, viewTop, direction, expected) => {
    expect(step(current, viewTop, direction)).toEqual(expected);
  });

  // The first step jumps from `noCells` to cells 2–4, which is why the one-cell limit is checked
  // only from the second step on.
  test('steps settle: once the reach is drawn the window is given back as it is', () => {
    let current: ListWindow = noCells;
    const seen: ListWindow[] = [];
    for (let i = 0; i < 20; i++) {
      const next = step(current, 300);
      if (next === current) break;
      // Each step adds or takes at most one cell at each end.
      if (seen.length > 0) {
        expect(Math.abs(next.first - current.first)).toBeLessThanOrEqual(1);
        expect(Math.abs(next.last - current.last)).toBeLessThanOrEqual(1);
      }
      seen.push(next);
      current = next;
    }
    // The view (300–500 px) holds cells 2–4; 200 px ahead reaches cell 6, 50 px behind cell 2.
    expect(current).toEqual({ first: 2, last: 6 });
    // `toBe` checks identity: an equal but new object would fail, and the loop above also stops on
    // that identity.
    expect(step(current, 300)).toBe(current);
  });

  test('a list without cells holds none', () => {
    expect(nextWindow({ first: 0, last: 3 }, cellTops([], 0), 0, view, reach, 1)).toEqual(noCells);
    expect(nextWindow(noCells, cellTops([], 0), 0, view, reach, 1)).toBe(noCells);
  });
});

describe('createFrameBudget', () => {
  /** Frames at these gaps (ms) after one at 0, a cell drawn before each; whether another may be drawn after each. */
  const run = (gaps: number[], { watched = true, drawn = true } = {}) => {
    const budget = createFrameBudget(2, 2);
    let at = 0;
    // The first frame only sets the starting time; with no earlier frame there is no gap to
    // charge.
    budget.frame(at, true, false);
    return gaps.map((gap) => {
      at += gap;
      budget.frame(at, watched, drawn);
      return budget.allows();
    });
  };
  const onTime = (n: number) => new Array<number>(n).fill(1000 / 60);

  // A late frame costs the frames it missed, at least one: 33.4 ms costs 1, 50 ms costs 2 and
  // empties the budget. An on-time frame refills 1/30, so 31 of them bring back about 1.03, enough
  // for one cell.
  test.each<[string, number[], boolean[]]>([
    ['frames on time never use it up', onTime(5), [true, true, true, true, true]],
    ['one late frame spends one of two', [50], [false]],
    ['a frame late by one missed frame spends one', [33.4, 16.7], [true, true]],
    ['two late frames in a row spend it all', [33.4, 33.4], [true, false]],
    ['after about half a second on time a cell may be drawn again', [50, ...onTime(31)], [false, ...new Array<boolean>(30).fill(false), true]],
  ])('%s', (_case, gaps, expected) => {
    expect(run(gaps)).toEqual(expected);
  });

  test('frames late while no cell was drawn, or not watched, spend nothing', () => {
    expect(run([50, 50, 50], { drawn: false })).toEqual([true, true, true]);
    // If watched, a 500 ms gap would cost 29.
    expect(run([500, 500], { watched: false })).toEqual([true, true]);
  });

  test('time fills it again, also while the frames are not watched', () => {
    const budget = createFrameBudget(2, 2);
    budget.frame(0, true, false);
    budget.frame(33.4, true, true);
    budget.frame(66.8, true, true);
    expect(budget.allows()).toBe(false);
    // A second later, with no frame watched in between: two late frames' worth again, no more.
    budget.frame(1066.8, false, false);
    // The second adds 2 to the 0.07 left, capped at 2; the two late frames below bring it back to
    // about 0.07.
    expect(budget.allows()).toBe(true);
    budget.frame(1100.2, true, true);
    budget.frame(1133.6, true, true);
    expect(budget.allows()).toBe(false);
  });
});
