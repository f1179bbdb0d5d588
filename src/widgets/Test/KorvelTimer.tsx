import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { deviceNow } from '@/redux/scores';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Remaining seconds as "minutes : seconds", each at least two digits: 7200 is "120 : 00". */
export const formatCountdown = (seconds: number): string => `${pad2(Math.floor(seconds / 60))} : ${pad2(seconds % 60)}`;

const counted = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** Remaining seconds as a screen reader should say them: 7199 is "119 minutes 59 seconds", not "119 colon 59". */
export const spokenCountdown = (seconds: number): string => `${counted(Math.floor(seconds / 60), 'minute')} ${counted(seconds % 60, 'second')}`;

/** Whole seconds left until `deadline` (milliseconds since the epoch) on the device clock, never below 0. */
export const secondsUntil = (deadline: number): number => Math.max(0, Math.ceil((deadline - deviceNow()) / 1000));

/**
 * A countdown from `minutes`, one tick a second, each timer started once the tick before it was
 * handled. The tick after "00 : 01" calls `onTimeOut` once and the countdown rests at "00 : 00".
 * Given a `deadline`, each tick reads the time left from the device clock instead, so the count
 * keeps to it across pauses, reloads and restarts. Removing the control ends the ticking.
 */
export function KorvelTimer({ minutes, onTimeOut, deadline }: { minutes: number; onTimeOut: () => void; deadline?: number }) {
  const colors = useThemeColors();
  // The remaining whole seconds.
  const [seconds, setSeconds] = useState(() => (deadline === undefined ? Math.max(0, Math.floor(minutes * 60)) : secondsUntil(deadline)));
  const remaining = useRef(seconds);
  const timedOut = useRef(false);
  const timeOut = useRef(onTimeOut);
  useEffect(() => {
    timeOut.current = onTimeOut;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      timer = undefined;
      if (deadline !== undefined) remaining.current = secondsUntil(deadline) + 1;
      if (remaining.current <= 1) {
        remaining.current = 0;
        timedOut.current = true;
        setSeconds(0);
        timeOut.current();
        return;
      }
      remaining.current -= 1;
      setSeconds(remaining.current);
      timer = setTimeout(tick, 1000);
    };
    // A countdown that has run out does not start again (its effect may be run a second time).
    if (!timedOut.current) timer = setTimeout(tick, 1000);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [deadline]);

  const text = formatCountdown(seconds);
  return (
    <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
      <Text style={[styles.text, { color: cssColor(colors.headerText) }]} accessibilityRole="timer" accessibilityLabel={`Time left ${spokenCountdown(seconds)}`}>
        {text}
      </Text>
    </FrostedGlassBox>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, fontFamily: fontFamily.bold, textAlign: 'center' },
});
