/*
 * Draws a question's description HTML in a modal that slides up over the screen. It keeps no open
 * or closed state: the modal is `visible` for as long as it is mounted, and the ways of closing it
 * only call `onClose`. The owner must then unmount it, as the question card does by clearing
 * `descriptionOpen`.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cssColor, cssColorAt } from '@/common/colors';
import { faceColors } from '@/common/config';
import { fontFamily } from '@/common/fonts';
import { modalBoxName, modalName } from '@/widgets/common/access/a11y';
import { HtmlTex } from '@/widgets/common/html/HtmlTex';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';

/**
 * The explanation of a question in a sheet at the foot of the screen. The back key, Escape on
 * the web, a tap above the sheet and its close button close it.
 */
export function DescriptionSheet({ description, onClose }: { description: string; onClose: () => void }) {
  // The scrim and the sheet are siblings, with the sheet later so that it lies on top: a tap
  // inside the sheet does not reach the scrim's `onClose`, as it could if the scrim wrapped it.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent {...modalName('Description')}>
      <View style={styles.overlay}>
        <Pressable style={styles.scrim} accessibilityRole="button" accessibilityLabel="Close description" onPress={onClose} />
        <View style={styles.sheet} accessibilityViewIsModal {...modalBoxName('Description')}>
          <View>
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              Description
            </Text>
            {/* The scrim is out of reach of screen readers while the sheet is up. */}
            <Pressable style={styles.close} accessibilityRole="button" accessibilityLabel="Close description" onPress={onClose} hitSlop={8}>
              <MaterialIcons name="close" size={22} color={cssColor(faceColors.ink)} />
            </Pressable>
          </View>
          <View style={styles.divider} />
          <ScrollView style={styles.body}>
            <HtmlTex html={description} style={{ color: cssColor(faceColors.ink), fontSize: 15.75, textAlign: 'left' }} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim is absolutely placed, so `flex-end` moves only the sheet. The sheet's fixed height
 * bounds `body`: 350 less 10 padding at each end leaves 330 for title, divider and text, and
 * longer text scrolls.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: cssColorAt(faceColors.black, 0.54) },
  sheet: {
    height: 350,
    padding: 10,
    backgroundColor: cssColor(faceColors.white),
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  title: { fontSize: 20, textAlign: 'center', fontFamily: fontFamily.bold, color: cssColor(faceColors.ink) },
  close: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: cssColorAt(faceColors.black, 0.12), marginVertical: 8 },
  body: { flex: 1 },
});
