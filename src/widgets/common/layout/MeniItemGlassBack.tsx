/*
 * Draws a rounded plate around its children: a shadow outside, then a blur with a half-opaque
 * white to light grey gradient over it. The colours are fixed rather than read from the theme, and
 * it blurs even when it lies on a surface that is blurred already.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { commonBorderRadius, faceColors, veryLightGrayColor } from '@/common/config';

import { blurIntensity, boxShadow } from './style';

const grey = faceColors.grey;
const white = faceColors.white;

export type Margin = Pick<ViewStyle, 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight'>;

/** The frosted plate behind one drawer entry. */
export function MeniItemGlassBack({ children, margin }: { children: ReactNode; margin: Margin }) {
  // The blur fills the clip without taking part in layout, so the children inside the gradient set
  // the plate's height. It comes first in order to lie behind them.
  return (
    <View style={[styles.outer, margin]}>
      <View style={styles.clip}>
        <BlurView intensity={blurIntensity(8)} tint="default" style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={[cssColorAt(white, 0.5), cssColorAt(veryLightGrayColor, 0.5)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.inner}
        >
          {children}
        </LinearGradient>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', ...commonBorderRadius, boxShadow: boxShadow(grey, 0.15, 2, 3, 5) },
  clip: { ...commonBorderRadius, overflow: 'hidden' },
  inner: { ...commonBorderRadius, borderWidth: 1, borderColor: cssColorAt(white, 0.25) },
});
