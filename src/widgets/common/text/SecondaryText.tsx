import { StyleSheet, Text, type TextStyle } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useAppTheme } from '@/widgets/common/ThemeConnector';

/**
 * The text at size 17 in the default text colour: the theme's. (Black at 87% on every theme
 * was unreadable on the dark theme's opaque dark background.)
 */
export function SecondaryText({ text, align }: { text: string; align?: TextStyle['textAlign'] }) {
  const theme = useAppTheme();
  return <Text style={[styles.text, { color: cssColorAt(theme.textColor, theme.textOpacity), textAlign: align }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  text: { fontSize: 17, fontFamily: fontFamily.regular },
});
