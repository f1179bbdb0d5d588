/*
 * Fills most of the window with an offline message and a button that opens the saved questions.
 * The component takes no props: the window's size, the theme's styles and the navigation all come
 * from hooks, so it must be rendered inside a navigator. It does not check connectivity itself;
 * whoever renders it decides when it shows.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { themedStyles } from '@/widgets/common/theme/themeColors';

/** The offline notice, with a way to the saved questions (they work offline). */
export function NoInternetView() {
  const styles = useStyles();
  // The hook renders again when the window changes, as on rotation. The block is 100 less than the
  // window: 800 gives 700, while 80 gives 0 instead of a negative height.
  const { height } = useWindowDimensions();
  const navigation = useNavigation();
  return (
    <View style={[styles.block, { height: Math.max(0, height - 100) }]} accessibilityLiveRegion="polite">
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          YOU ARE OFFLINE!
        </Text>
        <View style={styles.divider} />
        <Text style={styles.text}>Connect to internet to enjoy full feature</Text>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Browse saved questions"
          onPress={() => navigation.dispatch(StackActions.push('local-questions'))}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Browse saved questions</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Called once when the module loads, so all mounted notices share one sheet per set of theme
 * colours.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
  block: { justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  title: { fontSize: 20, color: cssColor(colors.headerText), fontFamily: fontFamily.regular },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: cssColor(colors.divider), marginVertical: 8 },
  text: { color: cssColor(colors.text), fontFamily: fontFamily.regular },
  gap: { height: 80 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  buttonText: { color: cssColor(colors.accentText), fontFamily: fontFamily.bold },
  }),
);
