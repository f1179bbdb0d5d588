import { StyleSheet, View } from 'react-native';

import { ViewTitleHeader } from './text/ViewTitleHeader';

/** Expanded height of the bar at the head of a scrolling list. */
export const appBarExpandedHeight = 180;
/** Its height once collapsed. */
export const appBarCollapsedHeight = 56;

/**
 * The transparent title bar at the head of a scrolling list (place it as the list's header):
 * no back or menu button, the title centred in it. It scrolls away with the list.
 */
export function MySimpleSilverAppBar({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <View style={styles.leading} />
      <View style={styles.flexible}>
        <ViewTitleHeader title={title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: appBarExpandedHeight, minHeight: appBarCollapsedHeight, backgroundColor: 'transparent' },
  leading: { position: 'absolute', top: 0, left: 0, width: appBarCollapsedHeight, height: appBarCollapsedHeight },
  flexible: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
