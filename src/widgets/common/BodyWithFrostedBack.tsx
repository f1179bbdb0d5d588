import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/redux/hooks';

import { FrostedBack } from './FrostedBack';
import { contentColumn } from './layout';
import { MyDrawerIcon } from './MyDrawerIcon';

/** Room kept at the foot of a body for the bottom navigation bar. */
export const bottomBarHeight = 60;

/**
 * A screen body on the frosted background, below the status bar, with the drawer button laid
 * over it when asked for and the device is online. The content stands in a centred column of at
 * most tablet width.
 */
export function BodyWithFrostedBack({
  children,
  showDrawerButton,
  keepBottomBarRoom,
}: {
  children?: ReactNode;
  showDrawerButton: boolean;
  keepBottomBarRoom: boolean;
}) {
  const insets = useSafeAreaInsets();
  const online = useAppSelector((state) => state.commonState.connectivity !== 'none');
  return (
    <FrostedBack>
      <View style={[styles.body, { paddingTop: insets.top, paddingBottom: keepBottomBarRoom ? bottomBarHeight : 0 }]}>
        {/* On a wide window the content keeps to a centred column and the menu button to the margin beside it. */}
        <View style={[styles.content, contentColumn]}>{children}</View>
        {showDrawerButton && online ? (
          <View style={[StyleSheet.absoluteFill, { top: insets.top, bottom: keepBottomBarRoom ? bottomBarHeight : 0 }]} pointerEvents="box-none">
            <MyDrawerIcon />
          </View>
        ) : null}
      </View>
    </FrostedBack>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flex: 1 },
});
