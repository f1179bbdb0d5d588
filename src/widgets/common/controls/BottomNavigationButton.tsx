import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * A button of an action bar at the foot of a screen; buttons share the row's width equally.
 * `busy` tells assistive technology that the button's last press is still being carried out;
 * a `disabled` button does nothing and says so.
 */
export function BottomNavigationButton({
  onPress,
  label,
  icon,
  busy,
  disabled = false,
}: {
  onPress: () => void;
  label: string;
  icon: IconName;
  busy?: boolean;
  disabled?: boolean;
}) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={24} color={cssColor(colors.headerText)} />
      <Text style={[styles.label, { color: cssColor(colors.text) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center', },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.5 },
  label: { marginTop: 2, fontSize: 16, fontFamily: fontFamily.regular },
});
