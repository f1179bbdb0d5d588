import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { LiveTest } from '@/models/liveTest';
import { LiveTestService } from '@/redux/scores';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { formatCountdown, spokenCountdown } from '@/widgets/Test/KorvelTimer';

/** What the countdown says once the live test's time has run out. */
export const timeOverText = 'Time is over';

/** Whole seconds left until the test's end, never below 0. */
export const secondsLeft = (test: LiveTest): number => Math.max(0, LiveTestService.calculateRemainingTimeInSeconds2(test));

/**
 * The countdown to a live test's end, read from the device clock every second (so it keeps time
 * across pauses). It stops at "00 : 00" and says that the time is over; `onTimeEnd` is called on
 * every tick from the last second on.
 */
export function LiveTestTimer({ liveTest, onTimeEnd }: { liveTest: LiveTest; onTimeEnd: () => void }) {
  const colors = useThemeColors();
  const [remaining, setRemaining] = useState(() => secondsLeft(liveTest));
  const timeEnd = useRef(onTimeEnd);
  useEffect(() => {
    timeEnd.current = onTimeEnd;
  });

  useEffect(() => {
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      timer = undefined;
      if (disposed) return;
      if (secondsLeft(liveTest) <= 1) timeEnd.current();
      setRemaining(secondsLeft(liveTest));
      timer = setTimeout(tick, 1000);
    };
    timer = setTimeout(tick, 1000);
    return () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [liveTest]);

  const text = formatCountdown(remaining);
  const over = remaining <= 0;
  return (
    <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
      <Text style={[styles.text, { color: cssColor(colors.headerText) }]} accessibilityRole="timer" accessibilityLabel={over ? timeOverText : `Time left ${spokenCountdown(remaining)}`}>
        {text}
      </Text>
      {over ? (
        <Text style={[styles.over, { color: cssColor(colors.error) }]} accessibilityRole="alert">
          {timeOverText}
        </Text>
      ) : null}
    </FrostedGlassBox>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, fontFamily: fontFamily.bold, textAlign: 'center' },
  over: { fontSize: 14, fontFamily: fontFamily.bold, textAlign: 'center', marginTop: 4 },
});
