import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './toolbar_glyphs.json';

/** The Material Icons glyphs the toolbar draws, from a font cut down to them. */
export const ToolbarIcon = createIconSet(
  glyphMap,
  'ToolbarIcons',
  require('../../assets/fonts/ToolbarIcons.ttf'),
);

export type ToolbarGlyph = keyof typeof glyphMap;
