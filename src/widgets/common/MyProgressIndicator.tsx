import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { frostedHeaderTextColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import type { Color } from '@/models/theme';

/** Share of the bar to fill, between 0 and 1. */
export const progressFraction = (total: number, position: number): number =>
  total > 0 ? Math.min(1, Math.max(0, position / total)) : 0;

/** A bar filled to position / total, with "position/total" in its middle. */
export function MyProgressIndicator({ total, position, color }: { total: number; position: number; color: Color }) {
  const fraction = progressFraction(total, position);
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel={`${position}/${total}`}
      accessibilityValue={{ min: 0, max: total, now: position }}
    >
      <View testID="progress-fill" style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: cssColor(color) }]} />
      <Text style={styles.text}>
        {position}/{total}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    minHeight: 28,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
    overflow: 'hidden',
    borderRadius: 4,
    // The track: the bar's whole length shows even where it is not filled.
    borderWidth: 1,
    borderColor: 'rgb(118, 118, 118)',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  text: { fontSize: 16, color: cssColor(frostedHeaderTextColor), fontFamily: fontFamily.regular },
});
