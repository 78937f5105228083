// Cuts the Material Icons font down to the glyphs the toolbar draws, so the app
// ships a few hundred bytes of font instead of the whole set.
// Run after changing TOOLBAR_GLYPHS: npm run make:toolbar-font
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const TOOLBAR_GLYPHS = ['chevron-left', 'chevron-right', 'refresh'];

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const root = path.resolve(import.meta.dirname, '..');

const fullMap = JSON.parse(await readFile(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const glyphMap = Object.fromEntries(TOOLBAR_GLYPHS.map((name) => [name, fullMap[name]]));
const text = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint)).join('');

const font = await subsetFont(await readFile(path.join(vendor, 'Fonts/MaterialIcons.ttf')), text, {
  targetFormat: 'truetype',
});
await writeFile(path.join(root, 'assets/fonts/ToolbarIcons.ttf'), font);
await writeFile(path.join(root, 'src/store_page/toolbar_glyphs.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`ToolbarIcons.ttf: ${font.length} bytes, glyphs ${TOOLBAR_GLYPHS.join(', ')}`);
