/*
 * Shows a message and a single confirming button inside the app's modal box. It keeps no
 * visibility state: the owner passes `visible` and has to turn it off in `onOk`, otherwise the
 * dialog stays open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

import { MyDialog } from './MyDialog';

/**
 * One constant feeds both the drawn text and the spoken label of the button, so the two cannot
 * drift apart.
 */
export const okText = 'Ok';

/** A message with one "Ok" button; "Ok", the back key and a tap beside the box all call `onOk`. */
export function MessageDialog({ message, visible, onOk }: { message: string; visible: boolean; onOk: () => void }) {
  const colors = useThemeColors();
  const color = cssColor(colors.text);
  return (
    <MyDialog visible={visible} onClose={onOk} label={message}>
      <View style={styles.body}>
        <Text accessibilityRole="alert" style={[styles.message, { color }]}>
          {message}
        </Text>
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel={okText} onPress={onOk} style={styles.button}>
          <Text style={[styles.buttonText, { color }]}>{okText}</Text>
        </Pressable>
      </View>
    </MyDialog>
  );
}

/**
 * The minimum of 64 by 44 keeps the button easy to hit although its label has only two letters.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingVertical: 12 },
  message: { fontSize: 16, fontFamily: fontFamily.regular },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontFamily: fontFamily.bold },
});
