// Makes the launcher icon, its adaptive layers and the splash image from the
// one source, assets/brand/mark.svg, in the theme's colours. With --check it
// makes them in memory and fails when a committed image differs.
// Run: npm run make:icons [-- --check]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { buildTheme } from '../config/theme';

const root = path.resolve(import.meta.dirname, '..');
const SOURCE = path.join(root, 'assets/brand/mark.svg');
export const ICONS_DIR = path.join(root, 'assets/icon');
const SIZE = 1024;

/** The mark as an <svg> placed in a square of `size` at the centre, in `color` (its currentColor). */
function placed(mark: string, size: number, color: string): string {
  const offset = (SIZE - size) / 2;
  return mark.replace(/^[\s\S]*?<svg\b([^>]*)>/, (_tag, attributes: string) => {
    const kept = attributes.replace(/\s(x|y|width|height|color)="[^"]*"/g, '');
    return `<svg${kept} x="${offset}" y="${offset}" width="${size}" height="${size}" color="${color}">`;
  });
}

function render(body: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng());
}

/** Every image, by file name. */
export function makeIcons(): Record<string, Buffer> {
  const mark = readFileSync(SOURCE, 'utf8');
  const { background, mark: onBackground } = buildTheme().iconColors;
  return {
    // The legacy icon, and the store listing's: the mark on the primary colour.
    'icon.png': render(`<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>${placed(mark, SIZE * 0.6, onBackground)}`),
    // Adaptive layers: the launcher masks the outer third, so the mark keeps to the middle.
    'adaptive-foreground.png': render(placed(mark, SIZE * 0.5, onBackground)),
    'adaptive-monochrome.png': render(placed(mark, SIZE * 0.5, '#000000')),
    // The splash: the mark in the primary colour on the page frame's colour (app.config.ts).
    'splash-icon.png': render(placed(mark, SIZE, background)),
  };
}

if (process.argv[1] === import.meta.filename) {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const [name, image] of Object.entries(makeIcons())) {
    const file = path.join(ICONS_DIR, name);
    if (!check) writeFileSync(file, image);
    else if (!readFileSync(file).equals(image)) stale.push(name);
  }
  if (stale.length > 0) {
    console.error(`make:icons: ${stale.join(', ')} differ from what assets/brand/mark.svg makes; run npm run make:icons`);
    process.exit(1);
  }
  console.log(check ? 'ok: the icons are what assets/brand/mark.svg makes' : `make:icons: wrote ${ICONS_DIR}`);
}
