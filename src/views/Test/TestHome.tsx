/*
 * Draws the "Tests" tab as a numbered list of fixed entries, each leading to a routed list of
 * tests. The entry table holds the texts, the target route and the chapter id; TestHome turns each
 * entry into an item whose onTap pushes that route with that id. The rows see only the item, its
 * position and the theme, so adding an entry to the table is enough to get a working row. Nothing
 * is loaded here: the opened screen receives just the chapter id.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import type { TestItem } from '@/models/test';
import type { AppTheme } from '@/models/theme';
import { NumberedRow } from '@/widgets/common/controls/NumberedRow';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { symmetric } from '@/widgets/common/layout/insets';
import { MySimpleSilverAppBar } from '@/widgets/common/layout/MySimpleSilverAppBar';
import { readyColors } from '@/widgets/common/theme/themeColors';
import { ThemeConnector } from '@/widgets/common/theme/ThemeConnector';

import { ModelTestsScreen } from './ModelTestsScreen';
import { PrevYearTestsScreen } from './PrevYearTestsScreen';

/**
 * Taken from the screens' own routeName, so an entry follows a renamed route without a second edit
 * here.
 */
type TestListRoute = typeof ModelTestsScreen.routeName | typeof PrevYearTestsScreen.routeName;

/** The entries of the "Tests" tab, each opening a list of tests filed under a chapter of the service. */
export const testHomeEntries: readonly (Omit<TestItem, 'onTap'> & { route: TestListRoute; chapterId: string })[] = [
  {
    title: 'Model Tests Set 1',
    subtitle: 'Best suitable for BCS preparation',
    route: ModelTestsScreen.routeName,
    chapterId: '60106f0bd7a38e347fa5e15e',
  },
  {
    title: 'Model Tests Set 2',
    subtitle: 'Best suitable for Primary preparation',
    route: ModelTestsScreen.routeName,
    chapterId: '5f95904b42887bfeccf478db',
  },
  {
    title: 'BCS Previous year tests',
    subtitle: 'Take latest BCS tests',
    route: PrevYearTestsScreen.routeName,
    chapterId: '5f535fda276ec1001e3dca29',
  },
];

/** The "Tests" tab: three entries that open lists of previous-year papers and model tests. */
export function TestHome() {
  const navigation = useNavigation();
  // Route and chapter id are captured in the onTap closure and left out of the item, which keeps
  // the row free of navigation.
  const items: readonly TestItem[] = testHomeEntries.map(({ title, subtitle, route, chapterId }) => ({
    title,
    subtitle,
    // Push adds a screen even when the route name is already on the stack. Both model test sets
    // share one route and differ only in chapterId, and going back returns to this tab.
    onTap: () => navigation.dispatch(StackActions.push(route, { chapterId })),
  }));
  return (
    <ThemeConnector
      builder={(theme) => (
        <BodyWithFrostedBack showDrawerButton={false} keepBottomBarRoom>
          <FlatList
            style={styles.list}
            bounces
            alwaysBounceVertical
            data={items}
            keyExtractor={(item) => item.title}
            ListHeaderComponent={<MySimpleSilverAppBar title="TESTS" />}
            renderItem={({ item, index }) => <TestHomeRow item={item} position={index} theme={theme} />}
          />
        </BodyWithFrostedBack>
      )}
    />
  );
}

/**
 * Position counts from 0 as FlatList gives it, so the first row shows 1. The label gives the row
 * one spoken name, such as "Model Tests Set 1, Best suitable for BCS preparation"; the tests find
 * rows by it and by the testID, so a change to either must be made there too.
 */
function TestHomeRow({ item, position, theme }: { item: TestItem; position: number; theme: AppTheme }) {
  const colors = readyColors(theme);
  const textColor = cssColor(colors.text);
  return (
    <FrostedGlassBox margin={symmetric(20, 10)} padding={10}>
      <NumberedRow
        number={<Text style={[styles.number, { color: textColor }]}>{position + 1}</Text>}
        label={`${item.title}, ${item.subtitle}`}
        testID="test-home-row"
        onPress={item.onTap}
        minHeight={56}
      >
        <View style={styles.texts}>
          <Text style={[styles.title, { color: textColor }]}>
            {item.title}
            {/* Keeps the two lines apart in the row's text, as in its name. */}{' '}
          </Text>
          <Text style={[styles.subtitle, { color: cssColor(colors.secondaryText) }]}>
            {item.subtitle}
          </Text>
        </View>
      </NumberedRow>
    </FrostedGlassBox>
  );
}

/**
 * The flex on texts gives the two lines the width left beside the number, so long titles wrap
 * inside the row.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  number: { fontSize: 18, fontFamily: fontFamily.regular },
  texts: { flex: 1 },
  title: { fontSize: 18, fontFamily: fontFamily.bold, textAlign: 'left' },
  subtitle: { fontSize: 14, fontFamily: fontFamily.regular, textAlign: 'left' },
});
