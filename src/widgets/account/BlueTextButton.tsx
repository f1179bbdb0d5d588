import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '@/common/colors';
import { frostedBlueColor } from '@/common/config';
import { fontFamily } from '@/common/fonts';

/** A text button in the sign-in screens' blue. */
export function BlueTextButton({ label, onPress, small = false }: { label: string; onPress: () => void; small?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={({ pressed }) => pressed && styles.pressed}>
      <Text style={[small ? styles.small : styles.link, { color: cssColor(frostedBlueColor) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  small: { fontSize: 12, fontFamily: fontFamily.regular },
  link: { fontSize: 14, paddingVertical: 8, fontFamily: fontFamily.regular },
  pressed: { opacity: 0.6 },
});
