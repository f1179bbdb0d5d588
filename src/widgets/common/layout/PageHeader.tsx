import { CommonActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from '@/common/colors';
import MaterialIcons from '@/widgets/common/icons/MaterialIcons';
import { useThemeColors } from '@/widgets/common/theme/themeColors';


/** Height of the bar that holds a page's way up. */
export const pageHeaderHeight = 48;

/** Closes the page in front: back to the page underneath, or home when nothing is underneath (opened by address). */
export function useLeavePage(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
  };
}

/**
 * The way up from a pushed page: "Back" to the page underneath, or, on a page with nothing
 * underneath (opened by address), "Home".
 */
export function PageHeader() {
  const navigation = useNavigation();
  const colors = useThemeColors();
  const color = cssColor(colors.text);
  const canGoBack = navigation.canGoBack();
  const goUp = useLeavePage();
  return (
    <View style={styles.bar}>
      <UpButton label={canGoBack ? 'Back' : 'Home'} icon={canGoBack ? 'arrow-back' : 'home'} color={color} onPress={goUp} />
    </View>
  );
}

/** The round button of a header that leads up or back. */
export function UpButton({ label, icon, color, onPress }: { label: string; icon: 'arrow-back' | 'home'; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={26} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: pageHeaderHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
