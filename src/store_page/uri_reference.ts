// A parser for URI references (RFC 3986, section 4.1): an absolute URI or a
// relative reference. The browser's URL class is not used: it rejects
// relative references and repairs text that RFC 3986 rejects.
//
// Lenient where web engines are. The WHATWG URL standard, which the web
// engine follows, leaves some characters raw that RFC 3986 forbids; they are
// accepted where an engine leaves them (measured for every printable ASCII
// character in each place, for http(s) and for the other schemes stores link
// to, in Chromium 156 and Node 22: test/measured_url_characters.ts) and
// percent-encoded in the text form. Web schemes (http, https and the other
// schemes the standard calls special) and relative references:
// - host: `" { }` and the backtick
// - path: `[ ] ^ |`
// Every other scheme:
// - host: `" { }`, the backtick and a `%` not followed by two hex digits
// - a path after an authority or a "/": `[ ] ^ | \`
// - an opaque path (`tel:+966 50`, `mailto:"Sales" <s@shop.example>`): the
//   space, `" < > [ ] ^ | { } \` and the backtick
// All schemes:
// - query: `[ ] ^ | { } \` and the backtick
// - fragment: `[ ] ^ | { } \` and a second `#`
// - and in the user information, path, query and fragment a `%` not
//   followed by two hex digits, as `%25`.
//
// Malformed, and so rejected, is everything else outside the grammar: a
// broken scheme, a broken IP literal, a port that is not all digits, a
// control character, a non-ASCII character, any character above where it
// does not belong (`{` in a web path, a space in a web address), a relative
// reference whose first segment holds a `:`, a lone `%` in a web host, an
// address ending in a space (engines trim them), a host longer than
// MAX_HOST_LENGTH, and the limits on length and work below.
//
// The work is bounded, not the kind of text: every check is a scan that runs
// natively and never backtracks, and what is done character by character in
// JavaScript is bounded by MAX_CHARACTERS_TO_ENCODE and
// MAX_PERCENT_SIGNS_CHECKED (`npm run bench:policy`).
//
// Normalisation of the text form: the scheme and a registered host name go
// to lower case and the lenient characters are percent-encoded. Nothing else
// changes, so text already in that form comes out as it went in, and the
// text form always parses to itself. It is made only when asked for (only a
// handed-off address needs it), and not at all when nothing changes.

/** A parsed address: what the rule and the hand-off read of it. */
export interface UriReference {
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /** The normalised text. */
  readonly text: string;
}

export type ParseResult =
  | { readonly ok: true; readonly uri: UriReference }
  | { readonly ok: false; readonly reason: string };

/** The longest address Chromium keeps (url::kMaxURLChars, 2 MiB); the text form stays within it too. */
export const MAX_ADDRESS_LENGTH = 2 * 1024 * 1024;
/** A DNS name is at most 253 characters; no host a store links to is longer. */
export const MAX_HOST_LENGTH = 253;
/**
 * Each character to encode costs a few microseconds in Hermes (a regex call
 * to find it, a piece of the text form), so a text may hold this many; a
 * store's links hold a handful.
 */
export const MAX_CHARACTERS_TO_ENCODE = 2_048;
/**
 * A text whose escapes are not all UTF-8 (or that holds a lone "%") has its
 * "%" signs checked one by one, so it may hold this many; a text of
 * well-formed UTF-8 escapes is checked natively and may hold any number.
 */
export const MAX_PERCENT_SIGNS_CHECKED = 16_384;

// Character classes as in the RFC's ABNF ("%" among them; it is checked
// apart), each as a sticky run: where a run stops is the next character to
// look at. In Hermes a regex call costs about a microsecond and a loop over
// the characters far more, while a run is about three times as fast per
// character as a search for the first character outside the class.
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const run = (allowed: string) => new RegExp(`[${UNRESERVED}${SUB_DELIMS}${allowed}]*`, 'y');
const USER_INFO_RUN = run(':%');
const REG_NAME_RUN = run('%');
// A path takes the same characters as a query and a fragment, but for the
// "?" that ends it: one run covers all three.
const TAIL_RUN = run(':@/?%');

/** The characters left raw by web engines, by part; see above. */
const LENIENT = {
  host: '"`{}',
  specialPath: '[]^|',
  otherPath: '[]^|\\',
  opaquePath: ' "<>[]^|{}\\`',
  query: '[]^|{}\\`',
  fragment: '[]^|{}\\#',
} as const;

/** The schemes the URL standard calls special: their paths and hosts follow other rules. */
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

const PORT = /^[0-9]*$/;
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/;

const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])';
const IPV4 = `${DEC_OCTET}(?:\\.${DEC_OCTET}){3}`;
const H16 = '[0-9A-Fa-f]{1,4}';
const LS32 = `(?:${H16}:${H16}|${IPV4})`;
const IPV6 = [
  `(?:${H16}:){6}${LS32}`,
  `::(?:${H16}:){5}${LS32}`,
  `(?:${H16})?::(?:${H16}:){4}${LS32}`,
  `(?:(?:${H16}:){0,1}${H16})?::(?:${H16}:){3}${LS32}`,
  `(?:(?:${H16}:){0,2}${H16})?::(?:${H16}:){2}${LS32}`,
  `(?:(?:${H16}:){0,3}${H16})?::${H16}:${LS32}`,
  `(?:(?:${H16}:){0,4}${H16})?::${LS32}`,
  `(?:(?:${H16}:){0,5}${H16})?::${H16}`,
  `(?:(?:${H16}:){0,6}${H16})?::`,
].join('|');
// ABNF literals are case-insensitive: "v" or "V".
const IPVFUTURE = `[vV][0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+`;
const IP_LITERAL = new RegExp(`^\\[(?:${IPV6}|${IPVFUTURE})\\]$`);

/** What the text form needs: where the registered name is, and the positions of the characters to encode, in order. */
interface Layout {
  readonly scheme: string;
  readonly hostStart: number;
  readonly hostEnd: number;
  readonly toEncode: readonly number[];
}

type Fault = string;

// Most links a store has are plain: a lower-case scheme, a lower-case
// registered name alone or no authority at all, and nothing but the RFC's own
// characters with well-formed escapes. One native match takes those, where the
// full parse costs a regex call a part in Hermes, and their text form is the
// text itself. Up to PLAIN_LENGTH, so none can hold more "%" signs than
// MAX_PERCENT_SIGNS_CHECKED: past it, or at the first thing the pattern does
// not take, the full parse decides.
const PLAIN_LENGTH = 4_096;
const PCHAR_OR_DELIMITER = `[${UNRESERVED}${SUB_DELIMS}:@/?]|%[0-9A-Fa-f]{2}`;
const PLAIN = new RegExp(
  `^([a-z][a-z0-9+.\\-]*):(?://[a-z0-9\\-._~${SUB_DELIMS}]{1,${MAX_HOST_LENGTH}}(?=[/?#]|$)|(?!//))` +
    `(?:${PCHAR_OR_DELIMITER})*(?:#(?:${PCHAR_OR_DELIMITER})*)?$`,
);

export function parseUriReference(text: string): ParseResult {
  return parsePlainUri(text) ?? parseAnyUriReference(text);
}

/** The plain addresses above, or undefined for every other text. */
export function parsePlainUri(text: string): ParseResult | undefined {
  if (text.length > PLAIN_LENGTH) return undefined;
  const plain = PLAIN.exec(text);
  return plain ? { ok: true, uri: { scheme: plain[1]!, text } } : undefined;
}

/** The whole grammar, with the lenient characters, limits and normalisation described above. */
export function parseAnyUriReference(text: string): ParseResult {
  if (text.length > MAX_ADDRESS_LENGTH) return fault(`longer than ${MAX_ADDRESS_LENGTH} characters`);
  // Engines trim an address, so none ends in a space (an opaque path could hold one).
  if (text.endsWith(' ')) return fault('a space at the end');

  let scheme = '';
  let position = 0;
  const schemeEnd = findSchemeEnd(text);
  if (schemeEnd === NOT_A_REFERENCE) return fault('not a URI reference');
  if (schemeEnd >= 0) {
    scheme = text.slice(0, schemeEnd).toLowerCase();
    position = schemeEnd + 1;
  }
  const special = scheme === '' || SPECIAL_SCHEMES.has(scheme);
  const afterScheme = position;
  const toEncode: number[] = [];

  let hostStart = position;
  let hostEnd = position;
  const hasAuthority = text.startsWith('//', position);
  if (hasAuthority) {
    const authorityStart = position + 2;
    const authorityEnd = Math.min(firstOf(text, '/', '?', authorityStart), firstOf(text, '#', '#', authorityStart));
    const checked = checkAuthority(text.slice(authorityStart, authorityEnd), special);
    if (typeof checked === 'string') return fault(checked);
    hostStart = authorityStart + checked.hostStart;
    hostEnd = authorityStart + checked.hostEnd;
    for (let i = 0; i < checked.toEncode.length; i += 1) toEncode.push(authorityStart + checked.toEncode[i]!);
    position = authorityEnd;
  }
  const tailStart = position;

  // After "scheme:" with no "/", the path is opaque to web engines.
  const opaque = !special && !hasAuthority && text[position] !== '/';
  const badTail = checkTail(text, tailStart, special ? LENIENT.specialPath : opaque ? LENIENT.opaquePath : LENIENT.otherPath, toEncode);
  if (badTail) return fault(badTail);

  // A web host holds no "%" left lone (checkAuthority), so every lone one
  // found from here on is in a part where it is lenient.
  const lonePercents = findLonePercents(text, hasAuthority ? afterScheme : tailStart);
  if (typeof lonePercents === 'string') return fault(lonePercents);
  const positions = lonePercents.length === 0 ? toEncode : merge(toEncode, lonePercents);
  if (positions.length > MAX_CHARACTERS_TO_ENCODE) return fault(`more than ${MAX_CHARACTERS_TO_ENCODE} characters to percent-encode`);
  // Each character to encode becomes three.
  if (text.length + 2 * positions.length > MAX_ADDRESS_LENGTH) {
    return fault(`longer than ${MAX_ADDRESS_LENGTH} characters once percent-encoded`);
  }

  const layout: Layout = { scheme, hostStart, hostEnd, toEncode: positions };
  let normalised: string | undefined;
  return {
    ok: true,
    uri: {
      scheme,
      get text() {
        normalised ??= normalise(text, layout);
        return normalised;
      },
    },
  };
}

interface AuthorityLayout {
  /** The registered name's place in the authority (empty for an IP literal, which keeps its case). */
  readonly hostStart: number;
  readonly hostEnd: number;
  /** Lenient characters of the host, by position in the authority. */
  readonly toEncode: readonly number[];
}

/** The registered name's place in the authority, or what is wrong with the authority. */
function checkAuthority(authority: string, special: boolean): AuthorityLayout | Fault {
  const toEncode: number[] = [];
  const at = authority.indexOf('@');
  if (at >= 0) {
    const bad = checkPart(authority, 0, at, USER_INFO_RUN, '', 'user information', toEncode);
    if (bad) return bad;
  }
  const hostStart = at + 1;
  let hostEnd: number;
  if (authority[hostStart] === '[') {
    const close = authority.indexOf(']', hostStart);
    if (close < 0 || !IP_LITERAL.test(authority.slice(hostStart, close + 1))) return 'bad IP literal';
    hostEnd = close + 1;
    if (hostEnd < authority.length && authority[hostEnd] !== ':') return 'bad IP literal';
  } else {
    const colon = authority.indexOf(':', hostStart);
    hostEnd = colon < 0 ? authority.length : colon;
    if (hostEnd - hostStart > MAX_HOST_LENGTH) return `host longer than ${MAX_HOST_LENGTH} characters`;
    const bad = checkPart(authority, hostStart, hostEnd, REG_NAME_RUN, LENIENT.host, 'host', toEncode);
    if (bad) return bad;
    if (special && authority.includes('%') && LONE_PERCENT.test(authority.slice(hostStart, hostEnd))) {
      return 'bad percent-encoding in the host';
    }
  }
  if (hostEnd < authority.length && !PORT.test(authority.slice(hostEnd + 1))) return 'port not a number';
  // An IP literal keeps its case: only a registered name is lower-cased.
  return authority[hostStart] === '[' ? { hostStart, hostEnd: hostStart, toEncode } : { hostStart, hostEnd, toEncode };
}

/**
 * Checks `text` from `start` to `end` against the RFC's set for the part
 * (`allowedRun`), taking `lenient` characters too, whose positions go to
 * `toEncode`. One scan; it stops early once there are more to encode than
 * may be.
 */
function checkPart(
  text: string,
  start: number,
  end: number,
  allowedRun: RegExp,
  lenient: string,
  where: string,
  toEncode: number[],
): Fault | undefined {
  for (let at = start; ; at += 1) {
    allowedRun.lastIndex = at;
    allowedRun.exec(text);
    at = allowedRun.lastIndex;
    if (at >= end) return undefined;
    const bad = lenientOrFault(text, at, lenient, where, toEncode);
    if (bad) return bad;
  }
}

/** Checks the path, query and fragment from `start` to the end in one run, each part with its own lenient characters. */
function checkTail(text: string, start: number, pathLenient: string, toEncode: number[]): Fault | undefined {
  const pathEnd = firstOf(text, '?', '#', start);
  const fragmentStart = text[pathEnd] === '#' ? pathEnd : text.indexOf('#', pathEnd);
  for (let at = start; ; at += 1) {
    TAIL_RUN.lastIndex = at;
    TAIL_RUN.exec(text);
    at = TAIL_RUN.lastIndex;
    if (at >= text.length) return undefined;
    if (at === fragmentStart) continue;
    const bad =
      at < pathEnd
        ? lenientOrFault(text, at, pathLenient, 'path', toEncode)
        : fragmentStart < 0 || at < fragmentStart
          ? lenientOrFault(text, at, LENIENT.query, 'query', toEncode)
          : lenientOrFault(text, at, LENIENT.fragment, 'fragment', toEncode);
    if (bad) return bad;
  }
}

/** Takes the character at `at` to be encoded if it is lenient here, or says what is wrong. */
function lenientOrFault(text: string, at: number, lenient: string, where: string, toEncode: number[]): Fault | undefined {
  if (!lenient.includes(text[at]!)) return notAllowed(text.codePointAt(at)!, where);
  if (toEncode.length >= MAX_CHARACTERS_TO_ENCODE) return `more than ${MAX_CHARACTERS_TO_ENCODE} characters to percent-encode`;
  toEncode.push(at);
  return undefined;
}

const NOT_A_REFERENCE = -2;

/**
 * Where the ":" that ends the scheme is, -1 for a relative reference, or
 * NOT_A_REFERENCE. A ":" before any "/", "?" or "#" ends a scheme, and a
 * relative reference may not have one there.
 */
function findSchemeEnd(text: string): number {
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x3a /* : */) return at > 0 && isLetter(text.charCodeAt(0)) ? at : NOT_A_REFERENCE;
    if (code === 0x2f /* / */ || code === 0x3f /* ? */ || code === 0x23 /* # */) return -1;
    if (!isLetter(code) && !isDigit(code) && code !== 0x2b /* + */ && code !== 0x2d /* - */ && code !== 0x2e /* . */) {
      // Not a scheme: malformed if a ":" still comes before any "/", "?" or "#".
      const colon = text.indexOf(':', at);
      return colon >= 0 && colon < Math.min(firstOf(text, '/', '?', at), firstOf(text, '#', '#', at)) ? NOT_A_REFERENCE : -1;
    }
  }
  return -1;
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * The positions of the "%" signs from `start` on that are not followed by
 * two hex digits. Well-formed UTF-8 escapes, by far the most common, are
 * recognised natively (decodeURIComponent fails on a lone "%"); other texts
 * are checked sign by sign, which is bounded by MAX_PERCENT_SIGNS_CHECKED.
 */
function findLonePercents(text: string, start: number): number[] | Fault {
  let at = text.indexOf('%', start);
  if (at < 0) return [];
  try {
    // Before `start` is at most a scheme, which holds no "%".
    decodeURIComponent(text);
    return [];
  } catch {
    // A lone "%", or escapes that are not UTF-8 (Latin-1, say): checked one by one below.
  }
  const lone: number[] = [];
  for (let checked = 1; at >= 0; at = text.indexOf('%', at + 1), checked += 1) {
    if (checked > MAX_PERCENT_SIGNS_CHECKED) return `more than ${MAX_PERCENT_SIGNS_CHECKED} percent signs, not all of them UTF-8 escapes`;
    if (!isHexDigit(text.charCodeAt(at + 1)) || !isHexDigit(text.charCodeAt(at + 2))) lone.push(at);
  }
  return lone;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** Two ascending lists of positions as one. */
function merge(a: readonly number[], b: readonly number[]): number[] {
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) merged.push(j >= b.length || (i < a.length && a[i]! < b[j]!) ? a[i++]! : b[j++]!);
  return merged;
}

function normalise(text: string, { scheme, hostStart, hostEnd, toEncode }: Layout): string {
  const host = text.slice(hostStart, hostEnd);
  // The text is ASCII, so lower-casing keeps every position.
  const lowerHost = host.toLowerCase();
  const base =
    text.startsWith(scheme) && lowerHost === host
      ? text
      : scheme + text.slice(scheme.length, hostStart) + lowerHost + text.slice(hostEnd);
  if (toEncode.length === 0) return base;
  const pieces: string[] = [];
  let from = 0;
  for (let i = 0; i < toEncode.length; i += 1) {
    const at = toEncode[i]!;
    // In lower case inside a host, which is all in lower case.
    const escape = ESCAPES[base.charCodeAt(at)]!;
    pieces.push(base.slice(from, at), at >= hostStart && at < hostEnd ? escape.toLowerCase() : escape);
    from = at + 1;
  }
  pieces.push(base.slice(from));
  return pieces.join('');
}

/** "%XX" for each ASCII character, made once: the text is ASCII. */
const ESCAPES = Array.from({ length: 128 }, (_, code) => `%${code.toString(16).toUpperCase().padStart(2, '0')}`);

/** Where the first of `a` and `b` is in `text` from `from` on, or the end. Native searches: a regex is far slower in Hermes. */
function firstOf(text: string, a: string, b: string, from: number): number {
  const atA = text.indexOf(a, from);
  const atB = text.indexOf(b, from);
  if (atA < 0) return atB < 0 ? text.length : atB;
  return atB < 0 || atA < atB ? atA : atB;
}

function notAllowed(codePoint: number, where: string): string {
  return `character U+${codePoint.toString(16).toUpperCase().padStart(4, '0')} not allowed in the ${where}`;
}

function fault(reason: string): ParseResult {
  return { ok: false, reason };
}
