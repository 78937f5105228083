// Makes the launcher icon, its adaptive layers and the splash image from the
// one source, assets/brand/mark.svg, in the theme's colours, and checks that
// the mark fills the launcher's safe zone. With --check it makes them in
// memory and fails when a committed image differs.
// Run: npm run make:icons [-- --check]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { buildTheme } from '../config/theme';

const root = path.resolve(import.meta.dirname, '..');
export const MARK_SOURCE = 'assets/brand/mark.svg';
export const ICONS_DIR = path.join(root, 'assets/icon');
const SIZE = 1024;

/** The adaptive icon's layers are 108 dp square; every launcher mask keeps a centred circle of 66 dp. */
const LAYER_DP = 108;
const SAFE_ZONE_DP = 66;
/** The share of the layer the mark's square takes, and how far across its drawing must reach. */
const ADAPTIVE_MARK = 0.5;
const MIN_ACROSS_DP = (SAFE_ZONE_DP * 2) / 3;

/** A failure the command reports in one line. */
export class MarkError extends Error {}

/**
 * The mark's SVG text. One without a viewBox would be drawn at its own size in
 * the top-left corner; it is given the viewBox its plain width and height
 * describe (said in `notes`), and refused when it has neither.
 */
export function readMark(notes: (line: string) => void = console.log): string {
  const mark = readFileSync(path.join(root, MARK_SOURCE), 'utf8');
  const tag = /<svg\b[^>]*>/.exec(mark)?.[0];
  if (!tag) throw new MarkError(`${MARK_SOURCE} holds no <svg> element`);
  if (/\sviewBox\s*=/.test(tag)) return mark;
  const length = (name: string) => /^([0-9]*\.?[0-9]+)(px)?$/.exec(new RegExp(`\\s${name}\\s*=\\s*["']\\s*([^"']*?)\\s*["']`).exec(tag)?.[1] ?? '')?.[1];
  const [width, height] = [length('width'), length('height')];
  if (!width || !height) {
    throw new MarkError(`${MARK_SOURCE} has no viewBox, and no width and height in pixels to make one from: add viewBox="0 0 W H"`);
  }
  notes(`make:icons: ${MARK_SOURCE} has no viewBox; drawn as viewBox="0 0 ${width} ${height}", from its width and height`);
  return mark.replace(tag, tag.replace(/^<svg\b/, `<svg viewBox="0 0 ${width} ${height}"`));
}

/** The mark as an <svg> placed in a square of `size` at (x, y), in `color` (its currentColor). */
export function placed(mark: string, size: number, color: string, x = (SIZE - size) / 2, y = (SIZE - size) / 2): string {
  return mark.replace(/^[\s\S]*?<svg\b([^>]*)>/, (_tag, attributes: string) => {
    const kept = attributes.replace(/\s(x|y|width|height|color)="[^"]*"/g, '');
    return `<svg${kept} x="${x}" y="${y}" width="${size}" height="${size}" color="${color}">`;
  });
}

/** Draws `body` on a canvas of width by height pixels, with resvg. */
export function rasterise(body: string, width = SIZE, height = SIZE) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
}

const render = (body: string): Buffer => Buffer.from(rasterise(body).asPng());

/**
 * The mark on the adaptive layer stays inside the safe zone, so no launcher's
 * mask cuts it, and reaches two thirds of the way across it, so it is not lost
 * in the middle (or in a corner, as an SVG drawn at its own size would be).
 */
export function checkSafeZone(mark: string): void {
  const { width, pixels } = rasterise(placed(mark, SIZE * ADAPTIVE_MARK, '#000000'));
  const dp = width / LAYER_DP;
  const centre = width / 2;
  let [left, top, right, bottom] = [width, width, -1, -1];
  let outside = 0;
  for (let y = 0; y < width; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (pixels[(y * width + x) * 4 + 3]! < 128) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > (SAFE_ZONE_DP / 2) * dp) outside += 1;
    }
  }
  if (right < 0) throw new MarkError(`${MARK_SOURCE} draws nothing`);
  const across = Math.max(right - left + 1, bottom - top + 1) / dp;
  if (across < MIN_ACROSS_DP) {
    throw new MarkError(
      `${MARK_SOURCE} is ${across.toFixed(0)} dp across on the launcher, less than two thirds of the ${SAFE_ZONE_DP} dp safe zone (${MIN_ACROSS_DP} dp): crop its viewBox to the drawing`,
    );
  }
  if (outside > 0) {
    throw new MarkError(`${MARK_SOURCE} reaches outside the launcher's ${SAFE_ZONE_DP} dp safe zone (${outside} pixels), where masks cut it: give it more margin in its viewBox`);
  }
}

/** Every image, by file name. */
export function makeIcons(mark = readMark()): Record<string, Buffer> {
  checkSafeZone(mark);
  const { background, mark: onBackground } = buildTheme().iconColors;
  return {
    // The legacy icon: the mark on the primary colour.
    'icon.png': render(`<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>${placed(mark, SIZE * 0.6, onBackground)}`),
    // Adaptive layers: the launcher masks the outer third, so the mark keeps to the middle.
    'adaptive-foreground.png': render(placed(mark, SIZE * ADAPTIVE_MARK, onBackground)),
    'adaptive-monochrome.png': render(placed(mark, SIZE * ADAPTIVE_MARK, '#000000')),
    // The splash: the mark in the primary colour on the page frame's colour (app.config.ts).
    'splash-icon.png': render(placed(mark, SIZE, background)),
  };
}

if (process.argv[1] === import.meta.filename) {
  try {
    const check = process.argv.includes('--check');
    const stale: string[] = [];
    for (const [name, image] of Object.entries(makeIcons())) {
      const file = path.join(ICONS_DIR, name);
      if (!check) writeFileSync(file, image);
      else if (!readFileSync(file).equals(image)) stale.push(name);
    }
    if (stale.length > 0) throw new MarkError(`${stale.join(', ')} differ from what ${MARK_SOURCE} makes; run npm run make:icons`);
    console.log(check ? `ok: the icons are what ${MARK_SOURCE} makes, and it fills the launcher's safe zone` : `make:icons: wrote ${ICONS_DIR}`);
  } catch (error) {
    if (!(error instanceof MarkError)) throw error;
    console.error(`make:icons: ${error.message}`);
    process.exit(1);
  }
}
