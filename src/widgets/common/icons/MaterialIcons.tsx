import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { iconFont } from '@/common/iconFont';

import glyphMap from './glyphMap.json';

type Props = {
  name: keyof typeof glyphMap;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
};

/**
 * The Material Icons that the app shows, from a font holding only those glyphs (made by
 * scripts/makeIconFont.mjs; run it with a new icon's name to add one). The font is loaded with
 * the text faces before the first screen (src/platform/ui), so an icon is one glyph of text.
 */
export default function MaterialIcons({ name, size = 12, color, style }: Props) {
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, style, styles.face]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: iconFont.family, fontWeight: 'normal', fontStyle: 'normal' },
});
