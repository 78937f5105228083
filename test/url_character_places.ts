// The places of an address where the characters web engines leave raw were
// measured (scripts/measure-url-characters.ts), and how a reading is judged.
// The rule's tests read the measured table through these.
import * as fc from 'fast-check';

/** The part of the address a place is in, as RFC 3986 names it. */
export type Component = 'user information' | 'host' | 'path' | 'query' | 'fragment';

export interface Place {
  readonly name: string;
  readonly component: Component;
  /** The probed character goes between these. */
  readonly before: string;
  readonly after: string;
}

/** What an engine made of the probed character. */
export type Reading = 'raw' | 'encoded' | 'changed' | 'refused';

export interface MeasuredPlace {
  readonly place: string;
  readonly node: EngineSummary;
  readonly chromiumHref: EngineSummary;
  readonly chromiumNavigate: EngineSummary;
}

export interface EngineSummary {
  /** The characters left as they are. */
  readonly raw: string;
  /** The characters that made the engine refuse the address. */
  readonly refused: string;
}

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
/** Every printable ASCII character and the space, and a few beyond ASCII: é, Arabic mim, the euro sign, a no-break space, an emoji. */
export const PROBED_CHARACTERS: readonly string[] = [...PRINTABLE_ASCII, 'é', 'م', '€', '\u00a0', '😀'];

/** The schemes a store links to that have no authority: their path is opaque to web engines. */
export const OPAQUE_SCHEMES = ['tel', 'mailto', 'sms', 'geo', 'market', 'intent', 'whatsapp'] as const;

const place = (name: string, component: Component, before: string, after: string): Place => ({ name, component, before, after });

export const PLACES: readonly Place[] = [
  place('https user', 'user information', 'https://u', 'v@store.test/'),
  place('https host', 'host', 'https://a', 'b.test/'),
  place('https path', 'path', 'https://store.test/a', 'b?q#f'),
  place('https query', 'query', 'https://store.test/p?a', 'b#f'),
  place('https fragment', 'fragment', 'https://store.test/p?q#a', 'b'),
  ...OPAQUE_SCHEMES.flatMap((scheme) => [
    place(`${scheme}: opaque path`, 'path', `${scheme}:a`, 'b?q#f'),
    place(`${scheme}: opaque path before "?"`, 'path', `${scheme}:a`, '?q'),
    place(`${scheme}: opaque path before "#"`, 'path', `${scheme}:a`, '#f'),
    place(`${scheme}: opaque path at the end`, 'path', `${scheme}:a`, ''),
    place(`${scheme}: query`, 'query', `${scheme}:p?a`, 'b#f'),
    place(`${scheme}: fragment`, 'fragment', `${scheme}:p?q#a`, 'b'),
  ]),
  place('market:/ path without authority', 'path', 'market:/a', 'b?q#f'),
  ...(['whatsapp', 'intent'] as const).flatMap((scheme) => [
    place(`${scheme}:// user`, 'user information', `${scheme}://u`, 'v@send'),
    place(`${scheme}:// host`, 'host', `${scheme}://a`, 'b/p?q#f'),
    place(`${scheme}:// path`, 'path', `${scheme}://send/a`, 'b?q#f'),
    place(`${scheme}:// query`, 'query', `${scheme}://send?text=a`, 'b#f'),
    place(`${scheme}:// fragment`, 'fragment', `${scheme}://scan/#Intent;a`, 'b;end'),
  ]),
];

/** The character as an engine percent-encodes it: its UTF-8 bytes. */
export const percentEncoded = (character: string) =>
  [...new TextEncoder().encode(character)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');

/** Judges what an engine gave for `place` with `character` in it (null: it refused the address). */
export function readingOf({ before, after }: Place, character: string, given: string | null): Reading {
  if (given === null) return 'refused';
  const left = before.slice(-1);
  const right = after.slice(0, 1);
  if (given.includes(left + character + right)) return 'raw';
  if (given.includes(left + percentEncoded(character) + right)) return 'encoded';
  return 'changed';
}

// Text for any part of an address: the characters engines treat apart, the
// markers' letters, and any code point.
const anyText = fc.string({
  unit: fc.oneof(
    fc.constantFrom(...' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~', 'whatsapp', 'wa.me', '%2', '%d8%a7', 'A'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 12,
});

/**
 * Raw link text of every scheme a store links to, in every shape: an opaque
 * path, an authority, or a path after "scheme:/". What an engine makes of it
 * is what the rule is asked about.
 */
export const linkText = fc
  .record({
    scheme: fc.constantFrom(...OPAQUE_SCHEMES, 'http', 'https', 'HTTPS', 'WhatsApp', 'x-store-app'),
    shape: fc.constantFrom('opaque', 'authority', 'path'),
    host: fc.oneof(fc.domain(), anyText),
    path: anyText,
    query: fc.option(anyText),
    fragment: fc.option(anyText),
  })
  .map(({ scheme, shape, host, path, query, fragment }) => {
    const start = shape === 'opaque' ? `${scheme}:` : shape === 'authority' ? `${scheme}://${host}/` : `${scheme}:/`;
    return start + path + (query === null ? '' : `?${query}`) + (fragment === null ? '' : `#${fragment}`);
  });

/** How many links the measurement has Chromium serialise, and the seed they are drawn with. */
export const CHROMIUM_SAMPLE = { size: 2_000, seed: 20261220 } as const;
