import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Easing } from 'react-native';

import { useNativeDriver } from '@/widgets/common/layout/style';

/**
 * Whether the device asks for less motion (the system setting; "prefers-reduced-motion" on the
 * web). Until the setting has been read nothing moves, so a looping animation never starts only
 * to be stopped a moment later.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => live && setReduced(false),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduced(on));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/**
 * Runs `value` from 0 to 1 over `duration` ms, again and again, while the component is mounted
 * and the device allows motion; with reduced motion it rests at 0.
 */
export function useLoopingAnimation(value: Animated.Value, duration: number): void {
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      value.setValue(0);
      return undefined;
    }
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [reduced, value, duration]);
}
