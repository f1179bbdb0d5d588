import { StyleSheet, Text, type TextStyle } from 'react-native';

import { cssColorAt } from '@/common/colors';
import { fontFamily } from '@/common/fonts';
import { useAppTheme } from '@/widgets/common/ThemeConnector';

type Align = TextStyle['textAlign'];

/** A header line in the theme's header colour. */
export function HeaderText({ text, align }: { text: string; align?: Align }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.text, { textAlign: align, color: cssColorAt(theme.headerTextColor, theme.headerTextOpacity) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 17, fontFamily: fontFamily.bold },
});
