/*
 * Shows the app's version and a button that pushes the privacy policy page. The version comes from
 * passing appVersion itself to useState, which calls it on the first render only and keeps the
 * result for as long as the screen stays mounted. The page's title stands at the top, while the
 * version and the button are pushed to the bottom of the remaining space.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { appVersion } from '@/redux/common/actions';
import { BodyWithFrostedBack } from '@/widgets/common/layout/BodyWithFrostedBack';
import { CustomScaffold } from '@/widgets/common/layout/CustomScaffold';
import { FrostedGlassBox } from '@/widgets/common/layout/FrostedGlassBox';
import { HeaderText } from '@/widgets/common/text/HeaderText';
import { ViewTitleHeader } from '@/widgets/common/text/ViewTitleHeader';
import { useThemeColors } from '@/widgets/common/theme/themeColors';

/** The app's version and the way to the privacy policy. */
export function About() {
  const navigation = useNavigation();
  const colors = useThemeColors();
  // Read anew each time the screen opens.
  const [version] = useState(appVersion);

  return (
    <CustomScaffold
      body={
        <BodyWithFrostedBack showDrawerButton keepBottomBarRoom={false}>
          <View style={styles.column}>
            <ViewTitleHeader title="ABOUT" />
            <View style={styles.rest}>
              <Text style={[styles.version, { color: cssColor(colors.headerText) }]}>{`Version ${version}`}</Text>
              <FrostedGlassBox margin={{ left: 20, right: 20, top: 30, bottom: 30 }} padding={0}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Privacy Policy"
                  onPress={() => navigation.dispatch(StackActions.push('privacy-policy'))}
                  style={({ pressed }) => [styles.link, pressed && styles.pressed]}
                >
                  <HeaderText text="Privacy Policy" align="center" />
                </Pressable>
              </FrostedGlassBox>
            </View>
          </View>
        </BodyWithFrostedBack>
      }
    />
  );
}

// The const assertion keeps the type as the literal 'about' rather than string, so typed route
// names can be built from it.
About.routeName = 'about' as const;

/**
 * In rest, flex takes the height below the title and flex-end moves its children to the bottom, 50
 * above the edge. The pressed style comes after link in the array and is false when the button is
 * not held, which React Native ignores.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  rest: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch', paddingBottom: 50 },
  version: { textAlign: 'center', fontSize: 16, fontWeight: '700', fontFamily: fontFamily.bold },
  link: { paddingVertical: 16, paddingHorizontal: 16 },
  pressed: { opacity: 0.6 },
});
