// The navigation rule's timings, for the kinds of address that cost the most,
// and a search for the costliest one. Runs unchanged in Node and in the
// Hermes VM (bundled by scripts/policy-benchmark.ts).
import { decideNavigation, type NavigationPolicy } from '../../src/store_page/navigation_policy';
import { MAX_ADDRESS_LENGTH, MAX_CHARACTERS_TO_ENCODE, MAX_HOST_LENGTH } from '../../src/store_page/uri_reference';

const policy: NavigationPolicy = {
  shortLinkDomain: 'wa.me',
  launcher: { launchUrl: () => Promise.resolve() },
  log: () => {},
};

const LONGEST = MAX_ADDRESS_LENGTH;
/** `prefix` followed by `unit` until `length` characters, then `suffix`. */
const fill = (prefix: string, unit: string, length: number, suffix = '') =>
  prefix + unit.repeat(Math.floor((length - prefix.length - suffix.length) / unit.length)) + suffix;
/** An Arabic order as a store's page writes it into a WhatsApp link: each letter in UTF-8 escapes. */
const ORDER_UNIT = '%D8%B7%D9%84%D8%A8%20';

export const CASES: Record<string, readonly string[]> = {
  typical: [
    'https://store.test/products/laptop-15?ref=home',
    'https://store.test/search?ids[]=1&filter[color]=red',
    'tel:+966500000000',
    'https://wa.me/966500000000?text=Hello',
    'mailto:sales@store.test',
  ],
  'tel: with spaces': ['tel:+966 50 000 0000'],
  'mailto: with a name': ['mailto:"Sales Team" <sales@store.test>'],
  '2 MiB wa.me order, cleanly encoded: handed off': [fill('https://wa.me/966500000000?text=', ORDER_UNIT, LONGEST)],
  '2 MiB whatsapp:// order: handed off': [fill('whatsapp://send?phone=966500000000&text=', ORDER_UNIT, LONGEST)],
  '2 MiB percent-encoded query: navigate': [fill('https://store.test/search?q=', '%d8%a7', LONGEST)],
  '2 MiB + 1 (refused: too long)': [fill('https://store.test/search?q=', 'a', LONGEST + 1)],
  [`2 MiB order with ${MAX_CHARACTERS_TO_ENCODE} lenient characters`]: [
    fill('https://wa.me/1?text=', ORDER_UNIT, LONGEST - 2 * MAX_CHARACTERS_TO_ENCODE - MAX_CHARACTERS_TO_ENCODE, '|'.repeat(MAX_CHARACTERS_TO_ENCODE)),
  ],
  '2 MiB order and a lone "%"': [fill('https://wa.me/1?text=', ORDER_UNIT, LONGEST, '50%')],
  '2 MiB of Latin-1 escapes, handed off': [fill('https://wa.me/1?text=', '%E9t%E9', LONGEST)],
  '2 MiB tel: of spaces (refused: too many to encode)': [fill('tel:+', ' ', LONGEST, '1')],
  '2 MiB of lone "%" (refused)': [fill('tel:', '%', LONGEST)],
  [`${MAX_HOST_LENGTH}-character host, then 2 MiB of lenient characters`]: [
    fill(`https://${'a'.repeat(MAX_HOST_LENGTH - 5)}.test/?whatsapp=`, '[%]{|}^`', LONGEST),
  ],
  '2 MiB host (refused: too long)': [fill('https://', '%61', LONGEST, '.test/')],
};

export interface Timing {
  readonly name: string;
  /** Mean time of one decision, in milliseconds. */
  readonly mean: number;
  /** The slowest round of one decision per address, in milliseconds. */
  readonly worst: number;
}

function time(name: string, addresses: readonly string[], now: () => number, least: number, rounds = 5): Timing {
  for (let i = 0; i < 2; i += 1) for (const address of addresses) decideNavigation(address, policy);
  let done = 0;
  let worst = 0;
  const start = now();
  while (now() - start < least || done < rounds) {
    const round = now();
    for (const address of addresses) decideNavigation(address, policy);
    worst = Math.max(worst, (now() - round) / addresses.length);
    done += 1;
  }
  return { name, mean: (now() - start) / (done * addresses.length), worst };
}

/** Times each case for about a fifth of a second; `now` is a clock in milliseconds. */
export function timeCases(now: () => number): Timing[] {
  return Object.keys(CASES).map((name) => time(name, CASES[name]!, now, 200));
}

// The search: every pairing of a start, a unit repeated to the longest
// length, and an end, built from what each check of the rule scans for.
const STARTS = ['a:', 'tel:', 'https://store.test/', 'https://store.test/?', 'https://store.test/#', 'whatsapp://send?text=', 'https://u:', 'intent://'];
const UNITS = ['%', '%d8%a7', '%25', '%FF', '%E9a', '%zz', '%%41', '[', ' ', '|%', '#', 'a', '"', '{', 'wa.m'];
const ENDS = ['', '[', '%', ' ', '"', '%zz', '\n'];

/** The costliest addresses of the search, by mean time, slowest first. */
export function searchWorst(now: () => number, keep = 5): Timing[] {
  const found: Timing[] = [];
  for (const start of STARTS) {
    for (const unit of UNITS) {
      for (const end of ENDS) {
        const name = `${JSON.stringify(start)} + ${JSON.stringify(unit)} × n + ${JSON.stringify(end)}`;
        found.push(time(name, [fill(start, unit, LONGEST, end)], now, 0, 3));
      }
    }
  }
  // By the mean: the worst of three rounds is mostly the machine's own hiccups.
  return found.sort((a, b) => b.mean - a.mean).slice(0, keep);
}
