import { useIsFocused } from '@react-navigation/native';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/redux/hooks';
import { DrawerFrameContext } from '@/widgets/common/drawer/drawerFrame';
import { DrawerPanel } from '@/widgets/common/drawer/MyDrawer';

/**
 * The frame of a page: the body, an optional bar laid over its foot, and the side menu while
 * the device is online. The page keeps its size when the on-screen keyboard opens.
 */
export function PageFrame({ body, bottomBar }: { body: ReactNode; bottomBar?: ReactNode }) {
  const online = useAppSelector((state) => state.commonState.connectivity !== 'none');
  const focused = useIsFocused();
  const [open, setOpen] = useState(false);
  // The menu's panel (and its code) comes with its first opening: the page's first frame has
  // no use for it. It stays afterwards, so that it can close as it opened.
  const [panelUsed, setPanelUsed] = useState(false);
  // Going offline takes the drawer away; it comes back closed.
  if (!online && open) setOpen(false);
  const frame = useMemo(
    () =>
      online
        ? {
            openDrawer: () => {
              setPanelUsed(true);
              setOpen(true);
            },
          }
        : null,
    [online],
  );
  return (
    <DrawerFrameContext.Provider value={frame}>
      <View style={styles.page}>
        <View style={styles.page} role="main">
          {body}
        </View>
        {bottomBar}
      </View>
      {/* A page underneath a newer one keeps its drawer open, hidden until it is in front again. */}
      {online && panelUsed ? <DrawerPanel visible={open && focused} onClose={() => setOpen(false)} /> : null}
    </DrawerFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
