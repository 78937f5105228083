/*
 * Holds the toolbar font's family name, its file and the preview page's copy together by reading
 * the page and both font files from disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TOOLBAR_FONT } from '../src/store_page/toolbar_font';

const root = path.resolve(__dirname, '..');

describe('the toolbar font', () => {
  it("is named for its file, as React Native looks an asset font up (assets/fonts/<family>.ttf)", () => {
    expect(path.basename(TOOLBAR_FONT.file, '.ttf')).toBe(TOOLBAR_FONT.family);
  });

  it('is declared and preloaded by the preview page, from the same file', () => {
    const page = readFileSync(path.join(root, 'public/index.html'), 'utf8');
    // Group 1 is the family and group 2 the file's path below /__preview/. The pattern matches
    // only if font-family stands before src in the rule.
    const face = /@font-face\s*\{[^}]*font-family:\s*([\w-]+);[^}]*src:\s*url\(\/__preview\/([^)]+)\)/.exec(page);
    expect(face?.[1]).toBe(TOOLBAR_FONT.family);
    expect(page).toContain(`<link rel="preload" href="/__preview/${face?.[2]}" as="font"`);
    // The web build copies public/ to its root, which the preview serves under /__preview/.
    expect(readFileSync(path.join(root, 'public', face![2]!)).equals(readFileSync(path.join(root, TOOLBAR_FONT.file)))).toBe(true);
  });
});
