/*
 * Draws one tappable card of the home screen with a centred label, which also serves as the name
 * screen readers announce. The text colour comes from the current theme at render. The component
 * keeps no state: a tap runs `onTap`, and the caller decides what follows.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/** A job-type button of the home screen: half the width, the whole card reacts to taps. */
export function HomeButton({ onTap, label }: { onTap: () => void; label: string }) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.half, pressed && styles.pressed]}
    >
      <FrostedGlassBox margin={symmetric(20, 10)} padding={15}>
        <Text style={[styles.label, { color: cssColor(colors.text) }]}>{label}</Text>
      </FrostedGlassBox>
    </Pressable>
  );
}

/**
 * The 50% belongs to the Pressable, not the card, so the card's margin falls inside that half and
 * two buttons can stand side by side.
 */
const styles = StyleSheet.create({
  half: { width: '50%' },
  pressed: { opacity: 0.6 },
  label: { fontSize: 16, textAlign: 'center', fontFamily: fontFamily.bold },
});
