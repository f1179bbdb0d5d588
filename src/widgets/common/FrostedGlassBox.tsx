/*
 * Draws a card from nested layers, each with its own job. The outer view takes the margin and the
 * shadow, the clip view cuts its contents to rounded corners, and inside it a blur lies beneath a
 * gradient that holds the border, the padding and the children. Colours come from the active theme
 * through useAppTheme on each render.
 */
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { commonBorderRadius } from '@/common/config';
import { glassGradientLocations, glassStop3 } from '@/common/themes';
import type { AppTheme } from '@/models/theme';

import { marginStyle, paddingStyle, type Insets } from './insets';
import { blurIntensity, boxShadow } from './style';
import { useAppTheme } from './ThemeConnector';

/** The four colours of a theme's glass gradient, top left to bottom right. */
export function glassGradientColors(theme: AppTheme): [string, string, string, string] {
  // The order matters: each colour pairs by index with an entry of glassGradientLocations. The
  // first stop has no separate opacity, and the third comes from glassStop3 instead of being read
  // straight from a theme field.
  return [
    cssColor(theme.surfaceColor),
    cssColorAt(theme.glassColor2, theme.glassOpacity2),
    cssColorAt(glassStop3(theme), theme.glassOpacity3),
    cssColorAt(theme.glassColor4, theme.glassOpacity4),
  ];
}

/** A full-width frosted card in the active theme's glass colours. */
export function FrostedGlassBox({ children, margin, padding }: { children?: ReactNode; margin: Insets; padding: Insets }) {
  const theme = useAppTheme();
  // The shadow belongs on the outer view, since the overflow: 'hidden' of the clip view would cut
  // it off. The blur is absolutely positioned, so the gradient's content alone sets the card's
  // height.
  return (
    <View
      style={[
        styles.outer,
        marginStyle(margin),
        { boxShadow: boxShadow(theme.glassShadowColor, theme.glassShadowOpacity, 1, 1, 5) },
      ]}
    >
      <View style={styles.clip}>
        <BlurView intensity={blurIntensity(8)} tint="default" style={StyleSheet.absoluteFill} />
        <LinearGradient
          testID="glass-gradient"
          colors={glassGradientColors(theme)}
          locations={glassGradientLocations}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            styles.inner,
            paddingStyle(padding),
            { borderColor: cssColorAt(theme.glassBorderColor, theme.glassBorderOpacity) },
          ]}
        >
          {children}
        </LinearGradient>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', ...commonBorderRadius },
  clip: { ...commonBorderRadius, overflow: 'hidden' },
  inner: { ...commonBorderRadius, borderWidth: 1 },
});
