import { useEffect, useState } from 'react';

/** How many items a growing list shows in its first frame. */
export const firstItemsShown = 4;
/**
 * How many more it adds in each frame after that: few enough that drawing them leaves the frame
 * short (a frame that draws a dozen live-test rows takes about 20 ms on a fast machine, several
 * times that on a cheap phone).
 */
export const itemsAddedPerFrame = 4;

/**
 * How many of a list's `total` items to render now: the first few at once, then more after each
 * painted frame until all are there. A long list then does not hold up the first paint of its
 * screen (the items further down are out of view at first), and never blocks a frame for long.
 */
export function useGrowingCount(total: number, first: number = firstItemsShown, step: number = itemsAddedPerFrame): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame has been drawn: a timer set from the frame callback runs after its paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((count) => count + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, total, step]);
  return Math.min(shown, total);
}
