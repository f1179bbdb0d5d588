import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { faceColors } from '@/common/config';
import { textContrast, withContrast } from '@/common/contrast';
import { fontFamily } from '@/common/fonts';
import type { LiveTest } from '@/models/liveTest';
import { LiveTestService, Util } from '@/redux/scores';
import { languageProps } from '@/widgets/common/access/a11y';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { themedStyles, useThemeColors } from '@/widgets/common/theme/themeColors';

/** Material red 500 darkened until white reads on it. */
const liveBadgeRed = withContrast(faceColors.liveRed, faceColors.white, textContrast);

/** A real number as text with at least one decimal: 30 → "30.0", 45.5 → "45.5". */
export function realNumberText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The start time in the device's local time, or "" when the test has none. */
const startText = (test: LiveTest): string => (test.startTime !== undefined ? Util.formatDate(new Date(test.startTime)) : '');

/** Whether the test is running now; a test without a start time or a length is not. */
export function isRunningNow(test: LiveTest): boolean {
  if (test.startTime === undefined || test.time === undefined || !Number.isFinite(test.time)) return false;
  return LiveTestService.isTestRunning(test);
}

/** One live test in a list: number and name, start and length, and "Live" while it runs. */
export function LiveTestListItem({ liveTest, position, onTap }: { liveTest: LiveTest; position: number; onTap: (test: LiveTest) => void }) {
  const styles = useStyles();
  const colors = useThemeColors();
  const running = isRunningNow(liveTest);
  const name = liveTest.name ?? '';
  const length = liveTest.time !== undefined ? `${realNumberText(liveTest.time)} Minutes` : '';
  return (
    <FrostedGlassBox margin={symmetric(20, 10)} padding={0}>
      <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[`${position + 1}. ${name}`, startText(liveTest), length, running ? 'Live' : ''].filter((part) => part !== '').join(', ')}
        onPress={() => onTap(liveTest)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        {...languageProps(name)}
      >
        <View style={styles.body}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>
              <Text style={styles.number}>{`${position + 1} | `}</Text>
              <Text style={styles.name}>{name}</Text>
            </Text>
          </View>
          <View style={styles.line}>
            <MaterialIcons name="access-alarm" size={18} color={cssColor(colors.icon)} />
            <View style={styles.gap} />
            <Text style={styles.detail}>{startText(liveTest)}</Text>
          </View>
          <View style={styles.line}>
            <MaterialIcons name="access-time" size={18} color={cssColor(colors.icon)} />
            <View style={styles.gap} />
            <Text style={[styles.detail, styles.right]}>{length}</Text>
          </View>
        </View>
      </Pressable>
        {/* Beside the button rather than in it: the button's name says "Live" already, and its text runs on without a break. */}
        {running ? (
          <View style={styles.badge} aria-hidden>
            <Text style={styles.badgeText}>Live</Text>
          </View>
        ) : null}
      </View>
    </FrostedGlassBox>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  button: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row' },
  title: { flexShrink: 1, textAlign: 'left' },
  number: { fontSize: 20, color: cssColor(colors.headerText), fontFamily: fontFamily.regular },
  name: { fontSize: 20, color: cssColor(colors.text), fontFamily: fontFamily.bold },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  gap: { width: 10 },
  detail: { fontSize: 14, color: cssColor(colors.text), fontFamily: fontFamily.bold },
  right: { textAlign: 'right' },
  badge: { marginLeft: 16, backgroundColor: cssColor(liveBadgeRed), paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10 },
  badgeText: { color: cssColor(colors.textOn(liveBadgeRed)), fontFamily: fontFamily.regular },
  }),
);
