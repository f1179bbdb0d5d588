/*
 * Draws the choice made before a timed test: a switch for keeping the time and a button that
 * starts. It holds no state of its own; both controls report to the owner through callbacks, and
 * the switch shows what the owner passes back.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { appColorDark } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

export type PrevYearTestStartMenuScreenProps = {
  readonly onStart: () => void;
  /**
   * Gets the value the switch was moved to. The owner has to hand it back as `maintainTime`, or
   * the switch returns to its old position.
   */
  readonly onMaintainTimeChanged: (maintainTime: boolean) => void;
  readonly maintainTime: boolean;
};

/**
 * Worked out once when the module loads and the same in each theme, unlike the label's colour. It
 * has to stand above the style sheet, which reads it while loading.
 */
const accent = cssColor(appColorDark);

/** Before a timed test: the "Maintain Time" switch and "START". */
export function PrevYearTestStartMenuScreen({ onStart, onMaintainTimeChanged, maintainTime }: PrevYearTestStartMenuScreenProps) {
  const colors = useThemeColors();
  const textColor = cssColor(colors.text);
  return (
    <View style={styles.centre}>
      <FrostedGlassBox margin={20} padding={10}>
        <View style={styles.switchRow}>
          <Text style={[styles.label, { color: textColor }]}>
            Maintain Time
          </Text>
          <Switch
            accessibilityLabel="Maintain Time"
            value={maintainTime}
            onValueChange={onMaintainTimeChanged}
            trackColor={{ true: accent }}
            thumbColor={maintainTime ? accent : undefined}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="START"
          onPress={onStart}
          style={({ pressed }) => [styles.start, pressed && styles.pressed]}
        >
          <Text style={styles.startLabel}>START</Text>
        </Pressable>
      </FrostedGlassBox>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  label: { fontSize: 16, fontFamily: fontFamily.regular },
  start: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: 8,
    borderWidth: 1,
    borderColor: accent,
    borderRadius: 5,
  },
  pressed: { opacity: 0.6 },
  startLabel: { color: accent, fontFamily: fontFamily.bold, fontSize: 14 },
});
