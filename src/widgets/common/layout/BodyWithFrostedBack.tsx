import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/redux/hooks';
import { useDrawerFrame } from '@/widgets/common/drawer/drawerFrame';
import { MyDrawerIcon } from '@/widgets/common/drawer/MyDrawerIcon';

import { FrostedBack } from './FrostedBack';
import { contentColumn, drawerButtonPlace, drawerButtonRoom } from './layout';

/** Room kept at the foot of a body for the bottom navigation bar. */
export const bottomBarHeight = 60;

/**
 * A screen body on the frosted background, below the status bar, with the drawer button when
 * asked for and the device is online. The content stands in a centred column of at most tablet
 * width; where the button stands is `drawerButtonPlace`'s rule.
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
  const { width } = useWindowDimensions();
  const online = useAppSelector((state) => state.commonState.connectivity !== 'none');
  const frame = useDrawerFrame();
  const button = showDrawerButton && online && frame !== null;
  const place = drawerButtonPlace(width);
  return (
    <FrostedBack>
      <View style={[styles.body, { paddingTop: insets.top, paddingBottom: keepBottomBarRoom ? bottomBarHeight : 0 }]}>
        <View testID="content-column" style={[styles.content, contentColumn]}>
          {children}
        </View>
        {button && place === 'below' ? (
          <View style={styles.buttonBar} pointerEvents="box-none">
            <MyDrawerIcon />
          </View>
        ) : null}
        {button && place !== 'below' ? (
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
  buttonBar: { height: drawerButtonRoom },
});
