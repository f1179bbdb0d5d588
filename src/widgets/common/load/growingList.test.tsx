/*
 * Drives useGrowingCount through faked frames and checks the count it returns after each one.
 * Expected values are built from the hook's own constants, so changing the step size does not
 * break the first two tests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { firstItemsShown, itemsAddedPerFrame, useGrowingCount } from './growingList';

describe('useGrowingCount', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Long enough for one animation frame and the zero-delay timer set in it; act then applies the
  // new count, whose effect requests the next frame.
  const nextFrame = () => act(() => jest.advanceTimersByTime(20));

  test('a long list starts with a few items and grows frame by frame to all of them', () => {
    // With both constants at 4 this is 13, so the counts run 4, 8, 12, 13: the odd one proves the
    // last step is capped.
    const total = firstItemsShown + 2 * itemsAddedPerFrame + 1;
    const { result } = renderHook(() => useGrowingCount(total));
    const seen = [result.current];
    for (let i = 0; i < 5; i++) {
      nextFrame();
      seen.push(result.current);
    }
    expect(seen).toEqual([firstItemsShown, firstItemsShown + itemsAddedPerFrame, firstItemsShown + 2 * itemsAddedPerFrame, total, total, total]);
  });

  test.each([0, 1, firstItemsShown])('a list of %i shows all at once', (total) => {
    const { result } = renderHook(() => useGrowingCount(total));
    expect(result.current).toBe(total);
  });

  test('a list that grows later is shown whole too; one that shrinks never shows more than it has', () => {
    const { result, rerender } = renderHook(({ total }: { total: number }) => useGrowingCount(total), { initialProps: { total: 2 } });
    rerender({ total: 40 });
    for (let i = 0; i < Math.ceil(40 / itemsAddedPerFrame); i++) nextFrame();
    expect(result.current).toBe(40);
    rerender({ total: 3 });
    // No frame passes here: the cap applies in the very render that brings the smaller total.
    expect(result.current).toBe(3);
  });
});
