/**
 * A strict parser for URI references (RFC 3986, section 4.1): an absolute URI
 * or a relative reference. The browser's URL class is not used: it rejects
 * relative references and repairs text that RFC 3986 rejects.
 *
 * Malformed, and so rejected, is any text outside the grammar below, notably:
 * a "%" not followed by two hex digits; a character the RFC does not allow
 * anywhere (space and other controls, "<", ">", '"', "{", "}", "|", "\", "^",
 * "`", and every non-ASCII character); a "[" or "]" outside an IP literal; a
 * port that is not all digits; an IP literal that is not a valid IPv6 address
 * or IPvFuture; a relative reference whose first segment holds a ":".
 *
 * Normalisation of the text form: the scheme and a registered host name go to
 * lower case, and the hex digits of percent-encodings to upper case. Nothing
 * else changes, so text already in that form comes out as it went in.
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

// Character classes, spelled as in the RFC's ABNF.
const UNRESERVED = "A-Za-z0-9\\-._~";
const SUB_DELIMS = "!$&'()*+,;=";
const PCT_ENCODED = '%[0-9A-Fa-f]{2}';
const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT_ENCODED})`;
const SEGMENT = `${PCHAR}*`;
const SEGMENT_NZ = `${PCHAR}+`;
const SEGMENT_NZ_NC = `(?:[${UNRESERVED}${SUB_DELIMS}@]|${PCT_ENCODED})+`;

const SCHEME = '[A-Za-z][A-Za-z0-9+\\-.]*';
const USERINFO = `(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT_ENCODED})*`;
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
const IPVFUTURE = `v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+`;
const IP_LITERAL = `\\[(?:${IPV6}|${IPVFUTURE})\\]`;
const REG_NAME = `(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT_ENCODED})*`;
const PORT = '[0-9]*';
const QUERY_OR_FRAGMENT = `(?:${PCHAR}|[/?])*`;

const PATH_ABEMPTY = `(?:/${SEGMENT})*`;
const PATH_ABSOLUTE = `/(?:${SEGMENT_NZ}(?:/${SEGMENT})*)?`;
const PATH_NOSCHEME = `${SEGMENT_NZ_NC}(?:/${SEGMENT})*`;
const PATH_ROOTLESS = `${SEGMENT_NZ}(?:/${SEGMENT})*`;

const AUTHORITY = `(?:(${USERINFO})@)?(${IP_LITERAL}|${REG_NAME})(?::(${PORT}))?`;
const HIER_PART = `//${AUTHORITY}${PATH_ABEMPTY}|${PATH_ABSOLUTE}|${PATH_ROOTLESS}|`;
const RELATIVE_PART = `//${AUTHORITY}${PATH_ABEMPTY}|${PATH_ABSOLUTE}|${PATH_NOSCHEME}|`;
const TAIL = `(?:\\?${QUERY_OR_FRAGMENT})?(?:#${QUERY_OR_FRAGMENT})?`;

const ABSOLUTE_URI = new RegExp(`^(${SCHEME}):(?:${HIER_PART})${TAIL}$`);
const RELATIVE_REF = new RegExp(`^(?:${RELATIVE_PART})${TAIL}$`);
// Where the host sits, to normalise it: "scheme:" (optional), "//", userinfo, host.
const AUTHORITY_HOST = /^((?:[A-Za-z][A-Za-z0-9+.-]*:)?\/\/(?:[^/?#@]*@)?)([^/?#:[\]]*)/;

export function parseUriReference(text: string): ParseResult {
  const absolute = ABSOLUTE_URI.exec(text);
  if (!absolute && !RELATIVE_REF.test(text)) {
    return { ok: false, reason: describeFault(text) };
  }
  const scheme = absolute?.[1]?.toLowerCase() ?? '';
  return { ok: true, uri: { scheme, text: normalise(text, scheme) } };
}

function normalise(text: string, scheme: string): string {
  const withScheme = scheme ? scheme + text.slice(scheme.length) : text;
  const withHost = withScheme.replace(AUTHORITY_HOST, (_all, before: string, host: string) => before + host.toLowerCase());
  return withHost.replace(/%[0-9a-fA-F]{2}/g, (escape) => escape.toUpperCase());
}

function describeFault(text: string): string {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return 'bad percent-encoding';
  const stray = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]%]/.exec(text);
  if (stray) return `character U+${stray[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} not allowed`;
  return 'not a URI reference';
}
