import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { languageProps } from '@/widgets/common/access/a11y';

/**
 * A row of a numbered list: the number stands beside the row's button, so the button's name is
 * the text it shows and a screen reader does not read the number as part of it.
 */
export function NumberedRow({
  number,
  label,
  testID,
  onPress,
  minHeight = 48,
  children,
}: {
  /** The number as drawn (hidden from screen readers). */
  number: ReactNode;
  label: string;
  testID: string;
  onPress: () => void;
  minHeight?: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.number} aria-hidden testID={`${testID}-number`}>
        {number}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        onPress={onPress}
        style={({ pressed }) => [styles.button, { minHeight }, pressed && styles.pressed]}
        // A chapter's or a test's name is the service's, often Bengali.
        {...languageProps(label)}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  number: { marginRight: 16 },
  button: { flex: 1, justifyContent: 'center', paddingRight: 16, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
});
