// Makes the Google Play listing in fastlane supply's layout,
// fastlane/metadata/android/<language>/: the texts of listing/texts.ts; the
// 512x512 icon and the 1024x500 feature graphic, drawn from
// assets/brand/mark.svg by the same rasteriser as the launcher icon; and phone
// screenshots of the app in the preview, on the store the build settings name
// (the demo store by default), taken in Chromium. With --check it makes the
// texts and graphics in memory and fails when a committed file differs.
// Run: npm run make:listing [-- --check]
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { chromium, type Page } from '@playwright/test';

import { buildTheme } from '../config/theme';
import { LISTING, OWNER_PLACE, PLAY_LIMITS, type ListingText } from '../listing/texts';
import { buildWeb } from '../preview/build.mjs';
import { startPreviewServer } from '../preview/server.mjs';
import { findChromiumSync, NO_CHROMIUM } from './find-chromium.mjs';
import { checkSafeZone, MarkError, placed, rasterise, readMark } from './make-icons';
import { loadSettingsFiles } from './settings-files.mjs';

const root = path.resolve(import.meta.dirname, '..');
export const METADATA_DIR = path.join(root, 'fastlane/metadata/android');
const FILES: Record<ListingText, string> = {
  title: 'title.txt',
  shortDescription: 'short_description.txt',
  fullDescription: 'full_description.txt',
};
/** A failure the command reports in one line. */
class ListingError extends Error {}

/** A phone's screen in CSS pixels, and its density: 1080x1920 device pixels, 9:16. */
const PHONE = { width: 360, height: 640, deviceScaleFactor: 3 };

/** An RGB PNG (no alpha channel) of fully opaque RGBA pixels. */
function opaquePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error(`pixel ${x},${y} is not opaque`);
      rgba.subarray(from, from + 3).forEach((value, channel) => (rows[y * (width * 3 + 1) + 1 + x * 3 + channel] = value));
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The mark on the primary colour, as the launcher icon draws it, on a canvas of width by height. */
function graphic(mark: string, width: number, height: number, markShare: number): Buffer {
  const { background, mark: onBackground } = buildTheme().iconColors;
  const size = Math.min(width, height) * markShare;
  const body = `<rect width="${width}" height="${height}" fill="${background}"/>${placed(mark, size, onBackground, (width - size) / 2, (height - size) / 2)}`;
  const image = rasterise(body, width, height);
  return opaquePng(image.width, image.height, image.pixels);
}

/** Every text and graphic, by path under a language's folder. */
function listingFiles(language: keyof typeof LISTING, mark: string): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  for (const [text, file] of Object.entries(FILES) as [ListingText, string][]) {
    const value = LISTING[language][text];
    const length = [...value].length;
    if (length > PLAY_LIMITS[text]) {
      throw new ListingError(`listing/texts.ts: the ${language} ${text} has ${length} characters; Play takes at most ${PLAY_LIMITS[text]}`);
    }
    files[file] = Buffer.from(value);
  }
  files['images/icon.png'] = graphic(mark, 512, 512, 0.6);
  files['images/featureGraphic.png'] = graphic(mark, 1024, 500, 0.6);
  return files;
}

/** Waits until the app's page has loaded in the frame and the spinner has gone. */
async function settled(page: Page): Promise<void> {
  await page.locator('iframe[title="Store"]').waitFor();
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, undefined, { timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** The app on its store's home page, then on the first page of the store it links to. */
async function screenshots(): Promise<Buffer[]> {
  const home = process.env.STORE_HOME_ADDRESS;
  const store = home === undefined ? undefined : new URL(home).origin;
  if (home !== undefined) {
    await fetch(home, { redirect: 'manual' }).catch((error: Error & { cause?: { code?: string } }) => {
      throw new ListingError(
        `could not reach ${home} (${error.cause?.code ?? error.message}) for the screenshots: the texts and graphics are written, the screenshots kept as they were`,
      );
    });
  }
  const webRoot = await buildWeb(() => {});
  const executablePath = findChromiumSync();
  if (!executablePath) throw new ListingError(NO_CHROMIUM);
  const server = await startPreviewServer({ port: 0, webRoot, store });
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.deviceScaleFactor });
    await page.goto(`http://127.0.0.1:${port}/`);
    await settled(page);
    // JPEG: Play takes screenshots without an alpha channel.
    const shot = () => page.screenshot({ type: 'jpeg', quality: 90 });
    const shots = [await shot()];
    const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
    const next = await frame.evaluate(() =>
      [...document.querySelectorAll<HTMLAnchorElement>('a[href]')].findIndex(
        (link) => link.origin === location.origin && link.pathname !== location.pathname && !link.target,
      ),
    );
    if (next < 0) throw new ListingError("the store's home page links to no other page of the store to show second");
    await frame.locator('a[href]').nth(next).click();
    await frame.waitForURL((url) => url.pathname !== '/');
    await settled(page);
    shots.push(await shot());
    return shots;
  } finally {
    await browser.close();
    server.close();
  }
}

const languages = Object.keys(LISTING) as (keyof typeof LISTING)[];

async function main(): Promise<void> {
  try {
    loadSettingsFiles();
    const check = process.argv.includes('--check');
    const mark = readMark();
    // The listing's icon is the launcher's, so its mark meets the same terms.
    checkSafeZone(mark);
    const stale: string[] = [];
    for (const language of languages) {
      for (const [file, content] of Object.entries(listingFiles(language, mark))) {
        const target = path.join(METADATA_DIR, language, file);
        if (!check) {
          mkdirSync(path.dirname(target), { recursive: true });
          writeFileSync(target, content);
        } else if (!existsSync(target) || !readFileSync(target).equals(content)) {
          stale.push(path.relative(root, target));
        }
      }
    }
    if (stale.length > 0) throw new ListingError(`${stale.join(', ')} differ from their sources; run npm run make:listing`);
    if (!check) {
      // Last, so that the texts and graphics are written even when the store cannot be reached.
      const shots = await screenshots();
      for (const language of languages) {
        const shotsDir = path.join(METADATA_DIR, language, 'images/phoneScreenshots');
        rmSync(shotsDir, { recursive: true, force: true });
        mkdirSync(shotsDir, { recursive: true });
        shots.forEach((shot, index) => writeFileSync(path.join(shotsDir, `${index + 1}.jpg`), shot));
      }
    }
    const places = Object.values(LISTING).flatMap((texts) => Object.values(texts).flatMap((text) => text.match(OWNER_PLACE) ?? []));
    console.log(check ? 'ok: the listing is what its sources make' : `make:listing: wrote ${path.relative(root, METADATA_DIR)}`);
    if (places.length > 0) console.log(`make:listing: ${places.length} places for the owner to fill in listing/texts.ts before the first upload`);
  } catch (error) {
    if (!(error instanceof ListingError || error instanceof MarkError)) throw error;
    console.error(`make:listing: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] === import.meta.filename) void main();
