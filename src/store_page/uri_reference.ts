/**
 * A parser for URI references (RFC 3986, section 4.1): an absolute URI or a
 * relative reference. The browser's URL class is not used: it rejects
 * relative references and repairs text that RFC 3986 rejects.
 *
 * It is made of plain scans that never backtrack, each over one component,
 * so a decision stays within milliseconds in Hermes for the longest address
 * it accepts.
 *
 * Lenient where web engines are. The WHATWG URL standard, which the web
 * engine follows, leaves some characters raw that RFC 3986 forbids; they are
 * accepted where it leaves them (measured with `new URL(x).href` for every
 * printable ASCII character in each place, in Node 22 and Chromium 156) and
 * percent-encoded in the text form:
 * - path: `[ ] ^ |`
 * - query: `[ ] ^ | { } \` and the backtick
 * - fragment: `[ ] ^ | { } \` and a second `#`
 * - and in all three a `%` not followed by two hex digits, as `%25`.
 *
 * Malformed, and so rejected, is everything else outside the grammar: a
 * broken scheme, a broken IP literal, a port that is not all digits, a space
 * or other control character, a non-ASCII character, `"`, `<`, `>`, a
 * relative reference whose first segment holds a `:`, any character above
 * where it does not belong (`{` in a path, say), a lone `%` in the authority,
 * and any text longer than MAX_ADDRESS_LENGTH.
 *
 * Normalisation of the text form: the scheme and a registered host name go
 * to lower case and the lenient characters are percent-encoded. Nothing else
 * changes, so text already in that form comes out as it went in. The text
 * form is made only when asked for: only a handed-off address needs it.
 */
export interface UriReference {
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /** The normalised text. */
  readonly text: string;
}

export type ParseResult =
  | { readonly ok: true; readonly uri: UriReference }
  | { readonly ok: false; readonly reason: string };

/**
 * Longer addresses are refused as malformed. It is about the longest request
 * line web servers take by default (nginx 8 KB, Apache 8,190 bytes), and it
 * keeps every decision within a few milliseconds in Hermes, where the cost of
 * a handed-off address grows with its count of "%" and lenient characters
 * (`npm run bench:policy`).
 */
export const MAX_ADDRESS_LENGTH = 8_192;

// Character classes as in the RFC's ABNF; each pattern finds the first
// character that does not belong, so one scan answers. "%" is checked apart.
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const outside = (allowed: string) => new RegExp(`[^${UNRESERVED}${SUB_DELIMS}${allowed}]`);
const NOT_IN_USERINFO = outside(':%');
const NOT_IN_REG_NAME = outside('%');
const NOT_IN_PATH = outside(':@/%\\[\\]^|');
const NOT_IN_QUERY = outside(':@/?%\\[\\]^|{}\\\\`');
const NOT_IN_FRAGMENT = outside(':@/?%\\[\\]^|{}\\\\#');
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/;

const SCHEME = /^[A-Za-z][A-Za-z0-9+\-.]*$/;
const SCHEME_END = /[:/?#]/;
const AUTHORITY_END = /[/?#]/g;
const PATH_END = /[?#]/g;
const PORT = /^[0-9]*$/;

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

/** Where the parts of a reference are: `text.slice(hostStart, hostEnd)` goes to lower case (a registered name; empty otherwise). */
interface Layout {
  readonly scheme: string;
  readonly hostStart: number;
  readonly hostEnd: number;
  readonly tailStart: number;
}

export function parseUriReference(text: string): ParseResult {
  if (text.length > MAX_ADDRESS_LENGTH) return fault(`longer than ${MAX_ADDRESS_LENGTH} characters`);

  let scheme = '';
  let position = 0;
  const schemeEnd = text.search(SCHEME_END);
  if (schemeEnd >= 0 && text[schemeEnd] === ':') {
    // A ":" before any "/", "?" or "#" ends a scheme; a relative reference may not have one there.
    const candidate = text.slice(0, schemeEnd);
    if (!SCHEME.test(candidate)) return fault('not a URI reference');
    scheme = candidate.toLowerCase();
    position = schemeEnd + 1;
  }

  let hostStart = position;
  let hostEnd = position;
  if (text.startsWith('//', position)) {
    const authorityEnd = indexFrom(AUTHORITY_END, text, position + 2);
    const checked = checkAuthority(text.slice(position + 2, authorityEnd));
    if (typeof checked === 'string') return fault(checked);
    hostStart = position + 2 + checked.hostStart;
    hostEnd = position + 2 + checked.hostEnd;
    position = authorityEnd;
  }
  const tailStart = position;

  const pathEnd = indexFrom(PATH_END, text, position);
  const badPath = checkPart(text.slice(position, pathEnd), NOT_IN_PATH, 'path');
  if (badPath) return fault(badPath);
  position = pathEnd;
  if (text[position] === '?') {
    const queryEnd = text.indexOf('#', position);
    const end = queryEnd < 0 ? text.length : queryEnd;
    const badQuery = checkPart(text.slice(position + 1, end), NOT_IN_QUERY, 'query');
    if (badQuery) return fault(badQuery);
    position = end;
  }
  if (text[position] === '#') {
    const badFragment = checkPart(text.slice(position + 1), NOT_IN_FRAGMENT, 'fragment');
    if (badFragment) return fault(badFragment);
  }

  const layout: Layout = { scheme, hostStart, hostEnd, tailStart };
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

/** The registered name's place in the authority, or what is wrong with the authority. */
function checkAuthority(authority: string): { hostStart: number; hostEnd: number } | string {
  const at = authority.indexOf('@');
  if (at >= 0) {
    const userinfo = authority.slice(0, at);
    const bad = NOT_IN_USERINFO.exec(userinfo);
    if (bad) return notAllowed(bad[0], 'user information');
    if (LONE_PERCENT.test(userinfo)) return 'bad percent-encoding in the user information';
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
    const host = authority.slice(hostStart, hostEnd);
    const bad = NOT_IN_REG_NAME.exec(host);
    if (bad) return notAllowed(bad[0], 'host');
    if (LONE_PERCENT.test(host)) return 'bad percent-encoding in the host';
  }
  if (!PORT.test(authority.slice(hostEnd + 1))) return 'port not a number';
  // An IP literal keeps its case: only a registered name is lower-cased.
  return authority[hostStart] === '[' ? { hostStart, hostEnd: hostStart } : { hostStart, hostEnd };
}

function checkPart(part: string, notAllowedHere: RegExp, where: string): string | undefined {
  const bad = notAllowedHere.exec(part);
  return bad ? notAllowed(bad[0], where) : undefined;
}

function normalise(text: string, { scheme, hostStart, hostEnd, tailStart }: Layout): string {
  const head =
    scheme + text.slice(scheme.length, hostStart) + text.slice(hostStart, hostEnd).toLowerCase() + text.slice(hostEnd, tailStart);
  return head + encodeLenient(text.slice(tailStart));
}

const LENIENT_CHARACTER = /[[\]^|{}\\`]/;
const TWO_HEX_DIGITS = /^[0-9A-Fa-f]{2}/;

/**
 * Percent-encodes the lenient characters of a path, query and fragment. The
 * work is done by string functions that run natively (encodeURI, split and
 * join): in Hermes a replace with many matches, or a loop, costs far more.
 * On the checked text encodeURI changes exactly "%" and the lenient
 * characters, so each "%" stands aside as a '"' (which the text cannot hold)
 * and comes back from its "%22", a lone one as "%25".
 */
function encodeLenient(tail: string): string {
  const lenient = LENIENT_CHARACTER.test(tail);
  const percent = tail.includes('%');
  const lone = percent && LONE_PERCENT.test(tail);
  let encoded = tail;
  if (lenient && !percent) {
    encoded = encodeURI(tail);
  } else if (lenient || lone) {
    const pieces = lenient ? encodeURI(tail.split('%').join('"')).split('%22') : tail.split('%');
    if (lone) {
      for (let i = 1; i < pieces.length; i += 1) if (!TWO_HEX_DIGITS.test(pieces[i]!)) pieces[i] = `25${pieces[i]}`;
    }
    encoded = pieces.join('%');
  }
  // After the first "#", which starts the fragment, any other is lenient too.
  const fragment = encoded.indexOf('#');
  if (fragment >= 0 && encoded.includes('#', fragment + 1)) {
    encoded = encoded.slice(0, fragment + 1) + encoded.slice(fragment + 1).split('#').join('%23');
  }
  return encoded;
}

/** Where `pattern` (global) first matches in `text` from `from` on, or the end. */
function indexFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found ? found.index : text.length;
}

function notAllowed(character: string, where: string): string {
  const code = character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
  return `character U+${code} not allowed in the ${where}`;
}

function fault(reason: string): ParseResult {
  return { ok: false, reason };
}
