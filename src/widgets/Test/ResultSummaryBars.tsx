/*
 * Turns three counts and a total into a titled stack of labelled progress bars. The counts come
 * ready made from the caller and are drawn as given, without a check that they add up to the
 * total.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cssColor, withOpacity } from '@/common/colors';
import { appColor, faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { MyProgressIndicator } from '@/widgets/common/load/MyProgressIndicator';
import { themedStyles } from '@/widgets/common/theme/themeColors';
import { wrongColor } from '@/widgets/question/answerColor';

const wrongBarColor = withOpacity(wrongColor, 0.7);
const unansweredBarColor = withOpacity(faceColors.black, 0.3);

/** "RESULT SUMMARY": the right, wrong and unanswered counts as bars out of the total, each named for screen readers. */
export function ResultSummaryBars({ right, wrong, unanswered, total }: { right: number; wrong: number; unanswered: number; total: number }) {
  const styles = useStyles();
  // The order here is the order on screen, and each label doubles as the React key, so labels must
  // differ. With 12 right of 20, the first bar is read out as "Right 12/20".
  const bars = [
    ['Right', right, appColor],
    ['Wrong', wrong, wrongBarColor],
    ['Not answered', unanswered, unansweredBarColor],
  ] as const;
  return (
    <>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        RESULT SUMMARY
      </Text>
      <View style={styles.divider} />
      {bars.map(([label, count, color], i) => (
        <View key={label} style={i > 0 ? styles.gap15 : null}>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.gap5} />
          <View accessible accessibilityLabel={`${label} ${count}/${total}`}>
            <MyProgressIndicator total={total} position={count} color={color} />
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * Title, divider and labels take their colours from the theme, while the bars keep fixed ones.
 * Being called only during rendering, this constant may stand below the component.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  title: { fontSize: 18, fontFamily: fontFamily.bold, textAlign: 'center', color: cssColor(colors.headerText) },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8, backgroundColor: cssColor(colors.divider) },
  label: { fontSize: 16, fontFamily: fontFamily.regular, color: cssColor(colors.text) },
  gap5: { height: 5 },
  gap15: { marginTop: 15 },
  }),
);
