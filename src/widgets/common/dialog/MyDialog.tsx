import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { faceColors } from '@/common/config';
import { modalBoxName, modalName } from '@/widgets/common/access/a11y';
import { boxShadow } from '@/widgets/common/layout/style';
import { useAppTheme } from '@/widgets/common/theme/ThemeConnector';


/**
 * The app's modal dialog: a box in the theme's surface colour over a dark scrim. The back key,
 * Escape on the web and a tap on the scrim close it through `onClose`.
 */
export function MyDialog({ visible, onClose, children, label }: { visible: boolean; onClose: () => void; children?: ReactNode; label: string }) {
  const theme = useAppTheme();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent {...modalName(label)}>
      <View style={styles.overlay}>
        {/* The box comes first, so that the dialog's own first control takes the focus when it opens and
            the scrim's close button (drawn behind the box) is the last stop of the focus order. */}
        <View style={[styles.box, { backgroundColor: cssColor(theme.surfaceColor) }]} {...modalBoxName(label)} accessibilityViewIsModal>
          {children}
        </View>
        <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel="Close dialog" onPress={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: cssColorAt(faceColors.black, 0.54) },
  box: { zIndex: 1, alignSelf: 'center', width: '100%', maxWidth: 560, borderRadius: 4, paddingVertical: 12, boxShadow: boxShadow(faceColors.black, 0.3, 0, 8, 24) },
});
