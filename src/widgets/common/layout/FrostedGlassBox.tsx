import { BlurView } from 'expo-blur';
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { commonBorderRadius } from '@/common/config';
import { glassGradientLocations, glassStop3 } from '@/common/themes';
import type { AppTheme } from '@/models/theme';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

import { LinearGradient } from './Gradient';
import { marginStyle, paddingStyle, type Insets } from './insets';
import { blurIntensity, boxShadow } from './style';

/** The four colours of a theme's glass gradient, top left to bottom right. */
export function glassGradientColors(theme: AppTheme): [string, string, string, string] {
  return [
    cssColor(theme.surfaceColor),
    cssColorAt(theme.glassColor2, theme.glassOpacity2),
    cssColorAt(glassStop3(theme), theme.glassOpacity3),
    cssColorAt(theme.glassColor4, theme.glassOpacity4),
  ];
}

/** Whether every stop of the theme's glass gradient is opaque: then nothing behind the box shows. */
export function glassIsOpaque(theme: AppTheme): boolean {
  return [theme.glassOpacity2, theme.glassOpacity3, theme.glassOpacity4].every((opacity) => opacity >= 1);
}

/** True inside a box: what lies behind its content is blurred already, or hidden by an opaque gradient. */
const InsideBlur = createContext(false);

/** Marks its content as lying on a blurred surface: boxes inside it blur nothing more. */
export function OnBlurredSurface({ children }: { children?: ReactNode }) {
  return <InsideBlur.Provider value>{children}</InsideBlur.Provider>;
}

/**
 * A full-width frosted card in the active theme's glass colours. Only the outermost box blurs
 * what lies behind it: inside it, what a second blur would soften is already soft (and each
 * backdrop blur costs a pass over its area on every frame), so an inner box draws only its
 * gradient and border. A box whose gradient is opaque blurs nothing either.
 */
export function FrostedGlassBox({ children, margin, padding }: { children?: ReactNode; margin: Insets; padding: Insets }) {
  const theme = useAppTheme();
  const insideBlur = useContext(InsideBlur);
  const blurs = !insideBlur && !glassIsOpaque(theme);
  const gradient = (
    <LinearGradient
      testID="glass-gradient"
      colors={glassGradientColors(theme)}
      locations={glassGradientLocations}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.inner, paddingStyle(padding), { borderColor: cssColorAt(theme.glassBorderColor, theme.glassBorderOpacity) }]}
    >
      <OnBlurredSurface>{children}</OnBlurredSurface>
    </LinearGradient>
  );
  return (
    <View style={[styles.outer, marginStyle(margin), { boxShadow: boxShadow(theme.glassShadowColor, theme.glassShadowOpacity, 1, 1, 5) }]}>
      {/* Only a blurring box clips (its blur to its corners): an inner box that clipped would cut the focus ring of what it holds. */}
      {blurs ? (
        <View style={styles.clip}>
          <BlurView testID="glass-blur" intensity={blurIntensity(8)} tint="default" style={StyleSheet.absoluteFill} />
          {gradient}
        </View>
      ) : (
        gradient
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', ...commonBorderRadius },
  clip: { ...commonBorderRadius, overflow: 'hidden' },
  inner: { ...commonBorderRadius, borderWidth: 1 },
});
