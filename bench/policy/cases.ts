// The navigation rule's timings, for the kinds of address that cost the most.
// Runs unchanged in Node and in the Hermes VM (bundled by scripts/policy-benchmark.ts).
import { decideNavigation, type NavigationPolicy } from '../../src/store_page/navigation_policy';
import { MAX_ADDRESS_LENGTH } from '../../src/store_page/uri_reference';

const policy: NavigationPolicy = {
  shortLinkDomain: 'wa.me',
  launcher: { launchUrl: () => Promise.resolve() },
  log: () => {},
};

const KB = 1024;
const MIB = 1024 * 1024;
/** `prefix` followed by `unit` until `length` characters, then `suffix`. */
const fill = (prefix: string, unit: string, length: number, suffix = '') =>
  prefix + unit.repeat(Math.floor((length - prefix.length - suffix.length) / unit.length)) + suffix;

const LONGEST = MAX_ADDRESS_LENGTH;

export const CASES: Record<string, readonly string[]> = {
  typical: [
    'https://store.test/products/laptop-15?ref=home',
    'https://store.test/search?ids[]=1&filter[color]=red',
    'tel:+966500000000',
    'https://wa.me/966500000000?text=Hello',
    'mailto:sales@store.test',
  ],
  '8 KB percent-encoded query': [fill('https://store.test/search?q=', '%d8%a7', 8 * KB)],
  '16 KiB percent-encoded query (refused: too long)': [fill('https://store.test/search?q=', '%d8%a7', 16 * KB)],
  '8 KiB percent-encoded host (the longest accepted)': [fill('https://', '%61', LONGEST, '.test/')],
  '8 KiB host, bad last character': [fill('https://', '%61', LONGEST, '.tes t/')],
  '8 KiB of lone "%", handed off': [fill('tel:', '%', LONGEST)],
  '8 KiB of lenient characters, handed off': [fill('https://store.test/?whatsapp=', '[%]{|}^`', LONGEST)],
  '64 KiB percent-encoded host (refused: too long)': [fill('https://', '%61', 64 * KB, '.test/')],
  '2 MiB percent-encoded host (the longest Chromium has)': [fill('https://', '%61', 2 * MIB, '.test/')],
  '2 MiB host, bad last character': [fill('https://', '%61', 2 * MIB, '.tes t/')],
};

export interface Timing {
  readonly name: string;
  /** Mean time of one decision, in milliseconds. */
  readonly mean: number;
  /** The slowest round of one decision per address, in milliseconds. */
  readonly worst: number;
}

/** Times each case for about a fifth of a second; `now` is a clock in milliseconds. */
export function timeCases(now: () => number): Timing[] {
  const timings: Timing[] = [];
  for (const name of Object.keys(CASES)) {
    const addresses = CASES[name]!;
    for (let i = 0; i < 3; i += 1) for (const address of addresses) decideNavigation(address, policy);
    let rounds = 0;
    let worst = 0;
    const start = now();
    while (now() - start < 200 || rounds < 5) {
      const round = now();
      for (const address of addresses) decideNavigation(address, policy);
      worst = Math.max(worst, (now() - round) / addresses.length);
      rounds += 1;
    }
    timings.push({ name, mean: (now() - start) / (rounds * addresses.length), worst });
  }
  return timings;
}
