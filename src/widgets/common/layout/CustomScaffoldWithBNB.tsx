/*
 * Lays a bar of section tabs over the foot of a page and keeps the snack bar inset in step with
 * it. The selected position lives in the store, not here: a press writes the tab's index there,
 * and the selector hands it back to redraw the bar. Page content gets no room from this code, so a
 * body has to leave `bottomBarHeight` free itself.
 */
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { setBottomNavigationIndex } from '@/redux/common/actions';
import { useAppSelector, useAppStore } from '@/redux/hooks';
import { useSnackBarBottomInset } from '@/widgets/common/controls/snackBar';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

import { bottomBarHeight } from './BodyWithFrostedBack';
import { contentMaxWidth } from './layout';
import { PageFrame } from './PageFrame';


/**
 * Taken from the icon component's props, so a tab naming an icon that is not in the glyph map
 * fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The tabs of the bottom bar, by position. */
export const bottomNavigationItems: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Chapters', icon: 'topic' },
  { label: 'Tests', icon: 'school' },
];

/** Page frame with the bottom navigation bar; the selected tab is the store's. */
export function CustomScaffoldWithBNB({ body }: { body: ReactNode }) {
  const setSnackBarInset = useSnackBarBottomInset();
  // The cleanup puts the inset back to 0; without it the 60 set here would outlast this page.
  useEffect(() => {
    setSnackBarInset(bottomBarHeight);
    return () => setSnackBarInset(0);
  }, [setSnackBarInset]);
  return <PageFrame body={body} bottomBar={<BottomBar />} />;
}

function BottomBar() {
  const colors = useThemeColors();
  const store = useAppStore();
  // An index into `bottomNavigationItems`, so reordering the tabs changes what a stored number
  // selects. A number outside the list highlights no tab.
  const selected = useAppSelector((state) => state.commonState.bottomNavigationIndex);
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the height and again as padding, so the tabs keep their full 60:
  // an inset of 34 gives a bar of 94 with 34 left empty below.
  return (
    <View role="navigation" aria-label="Sections" style={[styles.bar, { height: bottomBarHeight + insets.bottom, paddingBottom: insets.bottom, backgroundColor: cssColor(colors.bar) }]}>
      <View accessibilityRole="tablist" style={styles.tabs}>
      {bottomNavigationItems.map((item, index) => {
        const isSelected = index === selected;
        const color = cssColor(isSelected ? colors.barSelected : colors.barUnselected);
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={isSelected}
            onPress={() => setBottomNavigationIndex(store, index)}
            style={styles.item}
          >
            <MaterialIcons name={item.icon} size={24} color={color} />
            <Text style={[styles.label, isSelected ? styles.selectedLabel : null, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // Under the content's column on a wide window.
    maxWidth: contentMaxWidth,
    marginHorizontal: 'auto',
    flexDirection: 'row',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontFamily: fontFamily.regular },
  selectedLabel: { fontSize: 14 },
});
