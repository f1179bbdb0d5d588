import type { LinearGradientProps } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

type Point = LinearGradientProps['start'];
type Drawn = { image: (width: number, height: number) => string; width: number; height: number; last: string };

const asPair = (point: Point): [number, number] | undefined =>
  point === undefined || point === null ? undefined : Array.isArray(point) ? [point[0], point[1]] : [point.x, point.y];

/** What each observed element draws, and the size it was last seen at. */
const drawn = new WeakMap<Element, Drawn>();

function paint(element: HTMLElement, entry: Drawn) {
  const image = entry.image(entry.width, entry.height);
  if (image === entry.last) return;
  entry.last = image;
  element.style.backgroundImage = image;
}

let observer: ResizeObserver | undefined;

/**
 * One observer for every gradient of the page: it reports sizes after the browser's own layout
 * of a frame, before that frame is painted, so that a gradient follows its box without a
 * layout read of its own and without drawing its component again.
 */
function sizes(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const { target, borderBoxSize, contentRect } of entries) {
        const entry = drawn.get(target);
        if (entry === undefined) continue;
        const box = borderBoxSize?.[0];
        entry.width = box?.inlineSize ?? contentRect.width;
        entry.height = box?.blockSize ?? contentRect.height;
        paint(target as HTMLElement, entry);
      }
    });
  }
  return observer;
}

/**
 * The web's linear gradient: the same drawing as expo-linear-gradient (its angle follows the
 * box's sides, from `start` to `end`), written straight onto the element's style. The library's
 * own web view measures itself through `onLayout` (a timer and a forced layout per gradient) and
 * renders again with the size; a card holds several gradients, and on a long list that work
 * falls on the scroll.
 */
export function LinearGradient({ colors, locations, start, end, style, children, testID, ...rest }: LinearGradientProps) {
  const ref = useRef<View>(null);
  const key = `${colors.join(',')}|${locations?.join(',') ?? ''}|${asPair(start)?.join(',') ?? ''}|${asPair(end)?.join(',') ?? ''}`;

  useLayoutEffect(() => {
    // react-native-web renders a View as a div, and its ref is that element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const image = (width: number, height: number) =>
      getLinearGradientBackgroundImage(colors, locations ?? undefined, asPair(start), asPair(end), width, height);
    const known = drawn.get(element);
    const entry: Drawn = { image, width: known?.width ?? 1, height: known?.height ?? 1, last: known?.last ?? '' };
    drawn.set(element, entry);
    paint(element, entry);
    if (known === undefined) sizes()?.observe(element);
    // The values are read through `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    return () => {
      if (element === null) return;
      observer?.unobserve(element);
      drawn.delete(element);
    };
  }, []);

  return (
    <View ref={ref} style={style} testID={testID} {...rest}>
      {children}
    </View>
  );
}
