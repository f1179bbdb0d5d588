import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { faceColors } from '@/common/config';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { drawerButtonInset } from '@/widgets/common/layout/layout';
import { boxShadow } from '@/widgets/common/layout/style';
import { useThemeColors } from '@/widgets/common/theme/themeColors';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';

import { useDrawerFrame } from './drawerFrame';

/**
 * The button that opens the drawer of the nearest page frame, at the bottom-left corner of
 * the area it is laid over. Nothing is shown when the frame has no drawer.
 */
export function MyDrawerIcon() {
  const theme = useAppTheme();
  const colors = useThemeColors();
  const frame = useDrawerFrame();
  if (frame === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={frame.openDrawer}
        style={[styles.button, { backgroundColor: cssColorAt(theme.surfaceColor, 0.8) }]}
      >
        <MaterialIcons name="menu" size={28} color={cssColor(colors.text)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: drawerButtonInset,
    bottom: drawerButtonInset,
    borderRadius: 12,
    padding: 8,
    boxShadow: boxShadow(faceColors.black, 0.1, 2, 2, 2),
  },
});
