import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { faceColors } from '@/common/config';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

import { OnBlurredSurface } from './FrostedGlassBox';
import { frostedPictures } from './pictures';
import { blurIntensity } from './style';

const { background, noise } = frostedPictures;

/**
 * Full-screen frosted background: the picture, blurred, a faint noise, and the theme's tint.
 * What it holds lies on a blurred surface already, so the glass boxes in it blur nothing more.
 */
export function FrostedBack({ children }: { children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.screen}>
      <Image source={background} resizeMode="cover" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors />
      <BlurView intensity={blurIntensity(15)} tint="default" style={StyleSheet.absoluteFill} />
      <Image source={noise} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.noise]} />
      <View
        testID="frosted-tint"
        style={[styles.tint, { backgroundColor: cssColorAt(theme.backgroundColor, theme.backgroundOpacity) }]}
      >
        <OnBlurredSurface>{children}</OnBlurredSurface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(faceColors.white), overflow: 'hidden' },
  noise: { opacity: 0.02 },
  tint: { flex: 1 },
});
