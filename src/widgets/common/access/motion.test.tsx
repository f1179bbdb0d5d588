/*
 * Mounts a small component that uses useLoopingAnimation and watches Animated.loop to see whether
 * a loop is created or stopped. The device setting is supplied by a mocked promise, so each test
 * lets that promise settle before it asserts.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { useLoopingAnimation } from './motion';

function Turning() {
  // The lazy initialiser keeps one Animated.Value across renders; a new one each time would change
  // the hook's effect dependencies and restart the loop.
  const [value] = useState(() => new Animated.Value(0));
  useLoopingAnimation(value, 1000);
  return <Text>turning</Text>;
}

describe('looping animations follow the reduced-motion setting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['moves when motion is allowed', false, true],
    ['rests when the device asks for reduced motion', true, false],
  ])('%s', async (_, reduced, moves) => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(reduced);
    const loop = jest.spyOn(Animated, 'loop');
    const screen = render(<Turning />);
    // The hook assumes reduced motion until the setting is read, so without this wait the loop
    // count would be 0 in both cases.
    await act(async () => {
      await Promise.resolve();
    });
    expect(loop).toHaveBeenCalledTimes(moves ? 1 : 0);
    screen.unmount();
    loop.mockRestore();
  });

  test('a change of the setting stops the loop', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(false);
    // Holds the handler the hook registers, so the test can play the part of the system announcing
    // a change.
    let changed: (on: boolean) => void = () => undefined;
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, handler) => {
      changed = handler as unknown as (on: boolean) => void;
      return { remove: jest.fn() } as never;
    });
    const stop = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const screen = render(<Turning />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(loop).toHaveBeenCalledTimes(1);
    act(() => changed(true));
    // Checked before unmounting, because the effect's cleanup on unmount also calls stop and would
    // hide a missing reaction to the setting.
    expect(stop).toHaveBeenCalled();
    screen.unmount();
    loop.mockRestore();
    listen.mockRestore();
  });
});
