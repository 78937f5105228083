/**
 * The toolbar's icon font, Material Icons cut down to the three glyphs the
 * toolbar draws. It is in the app before the first frame: the Android build
 * embeds the file as a native font asset (app.config.ts), which React Native
 * finds by its file name, and the preview's page declares and preloads it.
 */
export const TOOLBAR_FONT = {
  family: 'ToolbarIcons',
  file: 'assets/fonts/ToolbarIcons.ttf',
} as const;
