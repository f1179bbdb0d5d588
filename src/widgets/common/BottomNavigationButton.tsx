import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';

import MaterialIcons from './MaterialIcons';
import { useThemeColors } from './themeColors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A button of an action bar at the foot of a screen; buttons share the row's width equally.
 * `busy` tells assistive technology that the button's last press is still being carried out.
 */
export function BottomNavigationButton({ onPress, label, icon, busy }: { onPress: () => void; label: string; icon: IconName; busy?: boolean }) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={cssColor(colors.headerText)} />
      <Text style={[styles.label, { color: cssColor(colors.text) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center', },
  pressed: { opacity: 0.6 },
  label: { marginTop: 2, fontSize: 16, fontFamily: fontFamily.regular },
});
