/*
 * Checks the store listing under fastlane/metadata/android: its languages, text lengths and
 * images, and that it matches what the listing script makes. The languages come from LISTING, and
 * each one gets the same set of checks on its own directory. Image sizes and transparency are read
 * straight from the file headers by imageInfo, so no image library is needed.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LISTING, PLAY_LIMITS } from '../listing/texts';

const root = path.resolve(__dirname, '..');
const METADATA = path.join(root, 'fastlane/metadata/android');
const languages = Object.keys(LISTING);

/** Width, height and whether the image can hold transparency, from a PNG's or a JPEG's header. */
function imageInfo(file: string): { width: number; height: number; alpha: boolean } {
  const data = readFileSync(file);
  if (data.readUInt32BE(0) === 0x89504e47) {
    const chunks: string[] = [];
    // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data
    // and a 4-byte checksum, hence 12 plus the length: with 13 bytes of IHDR data the next chunk
    // is at 33.
    for (let at = 8; at < data.length; at += 12 + data.readUInt32BE(at)) chunks.push(data.toString('latin1', at + 4, at + 8));
    // IHDR comes first; colour types 4 and 6 carry alpha, a tRNS chunk gives the others some.
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), alpha: [4, 6].includes(data[25]!) || chunks.includes('tRNS') };
  }
  // Starts after the 2-byte start marker. A segment's length counts its own two bytes but not the
  // marker, hence 2 plus the length.
  for (let at = 2; at < data.length; at += 2 + data.readUInt16BE(at + 2)) {
    // A JPEG's start-of-frame segment (baseline or progressive) holds its size; JPEG has no alpha.
    if ([0xffc0, 0xffc2].includes(data.readUInt16BE(at))) return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5), alpha: false };
  }
  throw new Error(`${file} is neither a PNG nor a JPEG with a frame header`);
}

describe('the Play listing (fastlane/metadata/android)', () => {
  it('has the listing languages, and no others', () => {
    expect(readdirSync(METADATA).sort()).toEqual([...languages].sort());
  });

  describe.each(languages)('%s', (language) => {
    const dir = path.join(METADATA, language);
    const text = (file: string) => readFileSync(path.join(dir, file), 'utf8');

    it.each([
      ['title.txt', PLAY_LIMITS.title],
      ['short_description.txt', PLAY_LIMITS.shortDescription],
      ['full_description.txt', PLAY_LIMITS.fullDescription],
    ])('%s is not empty and at most %i characters', (file, limit) => {
      // Spreading counts code points, so an emoji outside the basic plane is one character, not
      // two. A line break at the end of the file counts too.
      const length = [...text(file)].length;
      expect(length).toBeGreaterThan(0);
      expect(length).toBeLessThanOrEqual(limit);
    });

    it.each([
      ['icon.png', 512, 512],
      ['featureGraphic.png', 1024, 500],
    ])('images/%s is %ix%i, without transparency', (file, width, height) => {
      expect(imageInfo(path.join(dir, 'images', file))).toEqual({ width, height, alpha: false });
    });

    it('has two to eight phone screenshots, each 9:16 and at least 1080x1920, without transparency', () => {
      const shotsDir = path.join(dir, 'images/phoneScreenshots');
      const shots = readdirSync(shotsDir).map((file) => imageInfo(path.join(shotsDir, file)));
      expect(shots.length).toBeGreaterThanOrEqual(2);
      expect(shots.length).toBeLessThanOrEqual(8);
      for (const { width, height, alpha } of shots) {
        // Cross-multiplied to stay in whole numbers: 1080 × 16 and 1920 × 9 are both 17280. With
        // this ratio fixed, the minimum width also guarantees the minimum height.
        expect(width * 16).toBe(height * 9);
        expect(width).toBeGreaterThanOrEqual(1080);
        expect(alpha).toBe(false);
      }
    });
  });

  it('is what listing/texts.ts and the mark make', () => {
    // execFileSync throws when the script exits with an error, which is how a failed --check
    // reaches this test.
    expect(() =>
      execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/make-listing.ts', '--check'], { cwd: root, encoding: 'utf8', stdio: 'pipe' }),
    ).not.toThrow();
  });
});
