import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

import { UpButton } from './PageHeader';

/** Expanded height of the bar at the head of a scrolling list. */
export const appBarExpandedHeight = 180;
/** Its height once collapsed. */
export const appBarCollapsedHeight = 56;

/**
 * The transparent title bar at the head of a scrolling list (place it as the list's header):
 * the title centred in it and, when `onUp` is given, a way up in its leading corner. It
 * scrolls away with the list.
 */
export function MySimpleSilverAppBar({ title, onUp, upLabel = 'Back' }: { title: string; onUp?: () => void; upLabel?: string }) {
  const colors = useThemeColors();
  return (
    <View style={styles.bar}>
      <View style={styles.leading}>
        {onUp !== undefined ? <UpButton label={upLabel} icon="arrow-back" color={cssColor(colors.text)} onPress={onUp} /> : null}
      </View>
      <View style={styles.flexible}>
        <ViewTitleHeader title={title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: appBarExpandedHeight, minHeight: appBarCollapsedHeight, backgroundColor: 'transparent' },
  leading: { position: 'absolute', top: 0, left: 0, width: appBarCollapsedHeight, height: appBarCollapsedHeight, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  flexible: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
