import { StyleSheet, Text } from 'react-native';

import { TOOLBAR_FONT } from './toolbar_font';
import glyphMap from './toolbar_glyphs.json';

export type ToolbarGlyph = keyof typeof glyphMap;

interface Props {
  readonly glyph: ToolbarGlyph;
  readonly size: number;
  readonly color: string;
}

/**
 * One toolbar glyph: plain text in the embedded icon font, drawn on the first
 * frame since nothing has to load first.
 */
export function ToolbarIcon({ glyph, size, color }: Props) {
  return (
    <Text allowFontScaling={false} selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(glyphMap[glyph])}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The font has one weight and no italic; no style may ask for another.
  glyph: { fontFamily: TOOLBAR_FONT.family, fontWeight: 'normal', fontStyle: 'normal' },
});
