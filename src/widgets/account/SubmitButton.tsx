/*
 * Draws a form's submit button in one of two looks around the same content. It keeps no state of
 * its own: the caller's `loading` decides whether the ring shows, whether presses are blocked and
 * what assistive technology is told.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { boxShadow } from '@/widgets/common/layout/style';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

const brown400 = cssColor(faceColors.brown);

/**
 * A form's submit button: while `loading`, a white progress ring before the label and no action.
 * `glass` puts the content on a frosted box; otherwise the button is raised in brown.
 */
export function SubmitButton({ label, loading, onPress, glass = true }: { label: string; loading: boolean; onPress: () => void; glass?: boolean }) {
  const theme = useAppTheme();
  // Built once and placed in either look, so ring and label cannot differ between them. Only the
  // label's colour depends on the look: the theme's text colour on glass, white on brown.
  const content = (
    <View style={styles.row}>
      {loading ? (
        <>
          <ActivityIndicator color={cssColor(faceColors.white)} style={styles.ring} accessibilityLabel="Please wait" />
          <View style={styles.gap} />
        </>
      ) : null}
      <Text style={[styles.label, glass ? { color: cssColor(theme.textColor) } : styles.onBrown]}>{label}</Text>
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, !glass && styles.raised, pressed && styles.pressed]}
    >
      {glass ? (
        <FrostedGlassBox margin={0} padding={10}>
          {content}
        </FrostedGlassBox>
      ) : (
        content
      )}
    </Pressable>
  );
}

/**
 * `raised` brings its own vertical padding of 10 because it has no frosted box around the content;
 * on glass the same 10 comes from the box's `padding`.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
  raised: { backgroundColor: brown400, borderRadius: 4, paddingVertical: 10, boxShadow: boxShadow(faceColors.black, 0.24, 0, 2, 2) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  ring: { width: 20, height: 20 },
  gap: { width: 10 },
  label: { fontSize: 16, textAlign: 'center', fontFamily: fontFamily.bold },
  onBrown: { color: cssColor(faceColors.white) },
  pressed: { opacity: 0.7 },
});
