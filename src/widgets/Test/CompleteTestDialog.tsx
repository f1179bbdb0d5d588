import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColorDark, faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { MyDialog } from '@/widgets/common/dialog/MyDialog';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

export const continueTestLabel = 'Continue the test';
export const completeTestLabel = 'Complete';

/** What the question before ending a test says. */
export function completeQuestion(unanswered: number, total: number): string {
  if (unanswered === 0) return 'Complete the test? Every question is answered.';
  return `Complete the test? ${unanswered} of ${total} ${total === 1 ? 'question is' : 'questions are'} unanswered.`;
}

/** A test that asks before it ends: what it has left unanswered, and the two ways on. */
export type CompletionAsked = {
  readonly unanswered: number;
  readonly total: number;
  readonly onContinue: () => void;
  readonly onComplete: () => void;
};

/**
 * Asks before a test is ended while time remains: how many questions are unanswered, with
 * "Continue the test" (the default: also the back key, Escape and a tap beside the box) and
 * "Complete".
 */
export function CompleteTestDialog({ asking }: { asking: CompletionAsked | undefined }) {
  const unanswered = asking?.unanswered ?? 0;
  const total = asking?.total ?? 0;
  const onContinue = () => asking?.onContinue();
  const onComplete = () => asking?.onComplete();
  const colors = useThemeColors();
  const textColor = cssColor(colors.text);
  return (
    <MyDialog visible={asking !== undefined} onClose={onContinue} label="Complete the test?">
      <View testID="complete-test-dialog">
      <Text style={[styles.question, { color: textColor }]} accessibilityRole="header">
        {completeQuestion(unanswered, total)}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={continueTestLabel}
          onPress={onContinue}
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
        >
          <Text style={[styles.label, styles.primaryLabel]}>{continueTestLabel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={completeTestLabel} onPress={onComplete} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <Text style={[styles.label, { color: textColor }]}>{completeTestLabel}</Text>
        </Pressable>
      </View>
      </View>
    </MyDialog>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 16, fontFamily: fontFamily.regular, paddingHorizontal: 20, paddingVertical: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: 12, gap: 8 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  primary: { backgroundColor: cssColor(appColorDark) },
  primaryLabel: { color: cssColor(faceColors.black) },
  pressed: { opacity: 0.6 },
  label: { fontSize: 14, fontFamily: fontFamily.bold },
});
