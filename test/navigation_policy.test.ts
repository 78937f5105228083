// Node's own parser, the one measured: the test environment's global URL is a polyfill.
import { URL } from 'node:url';

import * as fc from 'fast-check';

import { MESSAGING_MARKERS } from '../src/store_page/messaging_markers';
import { classifyNavigation, decideNavigation, type NavigationPolicy } from '../src/store_page/navigation_policy';
import {
  MAX_ADDRESS_LENGTH,
  MAX_CHARACTERS_TO_ENCODE,
  MAX_HOST_LENGTH,
  MAX_PERCENT_SIGNS_CHECKED,
  parseAnyUriReference,
  parsePlainUri,
  parseUriReference,
} from '../src/store_page/uri_reference';
import { CHROMIUM_SERIALISED_LINKS, MEASURED } from './measured_url_characters';
import {
  type Component,
  linkText,
  PLACES,
  PROBED_CHARACTERS,
  percentEncoded,
  readingOf,
} from './url_character_places';

/**
 * Gives each test its own policy and its own arrays, so hand-offs and log lines of one case can't
 * leak into another. The launcher's body has no await, so an address is recorded during the call
 * itself and can be checked as soon as decideNavigation returns.
 */
function policyRecording() {
  const handedOff: string[] = [];
  const logged: string[] = [];
  const policy: NavigationPolicy = {
    shortLinkDomain: 'wa.me',
    launcher: {
      launchUrl: async (url, mode) => {
        // A wrong mode throws before the push. Inside an async function that only rejects the
        // promise, so the test sees it as a missing hand-off.
        expect(mode).toBe('externalApplication');
        handedOff.push(url);
      },
    },
    log: (line) => logged.push(line),
  };
  return { policy, handedOff, logged };
}

describe('the navigation rule', () => {
  it.each([
    // Web addresses that stay in the web view.
    ['https://store.test/product/1', 'navigate', null],
    ['http://store.test/', 'navigate', null],
    ['HTTPS://store.test/cart', 'navigate', null],
    ['HtTp://store.test/', 'navigate', null],
    ['https://store.test/?q=WhatsApp', 'navigate', null],
    ['https://store.test/WHATSAPP', 'navigate', null],
    ['https://store.test/?to=WA.ME', 'navigate', null],
    // The marker or the short-link domain anywhere in a web address.
    ['https://api.whatsapp.com/send?phone=1', 'prevent', 'https://api.whatsapp.com/send?phone=1'],
    ['https://store.test/whatsapp/chat', 'prevent', 'https://store.test/whatsapp/chat'],
    ['https://store.test/?share=whatsapp', 'prevent', 'https://store.test/?share=whatsapp'],
    ['https://store.test/#whatsapp', 'prevent', 'https://store.test/#whatsapp'],
    ['https://wa.me/9665', 'prevent', 'https://wa.me/9665'],
    ['https://store.test/?u=https%3a%2f%2fwa.me%2f1', 'prevent', 'https://store.test/?u=https%3a%2f%2fwa.me%2f1'],
    // Lenient characters, percent-encoded when handed off.
    ['https://store.test/search?ids[]=1&filter[color]=red', 'navigate', null],
    ['https://store.test/search?q=50%', 'navigate', null],
    ['https://store.test/product#tab[2]', 'navigate', null],
    ['https://store.test/share?via=whatsapp&t={name}|50%', 'prevent', 'https://store.test/share?via=whatsapp&t=%7Bname%7D%7C50%25'],
    ['whatsapp://send?text=Order[7]', 'prevent', 'whatsapp://send?text=Order%5B7%5D'],
    ['HTTPS://WA.me/1', 'navigate', null],
    // Every other scheme goes out, marker or not, as engines hand it over.
    ['tel:+966500000000', 'prevent', 'tel:+966500000000'],
    ['tel:+966 50 000 0000', 'prevent', 'tel:+966%2050%20000%200000'],
    ['tel: 123', 'prevent', 'tel:%20123'],
    ['mailto:sales@store.test?subject=Hi', 'prevent', 'mailto:sales@store.test?subject=Hi'],
    ['mailto:"Sales Team" <sales@store.test>', 'prevent', 'mailto:%22Sales%20Team%22%20%3Csales@store.test%3E'],
    ['sms:+966500000000?body=Order%20%237', 'prevent', 'sms:+966500000000?body=Order%20%237'],
    ['geo:24.7136,46.6753?q=Riyadh', 'prevent', 'geo:24.7136,46.6753?q=Riyadh'],
    ['whatsapp://send?text={cart}|2', 'prevent', 'whatsapp://send?text=%7Bcart%7D%7C2'],
    ['whatsapp://send?phone=9665', 'prevent', 'whatsapp://send?phone=9665'],
    ['WhatsApp://send', 'prevent', 'whatsapp://send'],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['about:blank', 'prevent', 'about:blank'],
    ['market://details?id=com.whatsapp', 'prevent', 'market://details?id=com.whatsapp'],
    // No scheme: a relative reference, handed off as it is.
    ['/cart', 'prevent', '/cart'],
    ['store.test/page', 'prevent', 'store.test/page'],
    ['', 'prevent', ''],
  ] as const)('%s: %s', (address, decision, handedOff) => {
    const recording = policyRecording();
    expect(decideNavigation(address, recording.policy)).toBe(decision);
    // Comparing whole lists also catches a second hand-off of the same address.
    expect(recording.handedOff).toEqual(handedOff === null ? [] : [handedOff]);
    expect(recording.logged).toEqual([]);
  });

  // Nothing is remembered between calls: a user who taps the same phone link twice gets two
  // hand-offs.
  it('hands the same refused address off each time', () => {
    const { policy, handedOff } = policyRecording();
    decideNavigation('tel:123', policy);
    decideNavigation('tel:123', policy);
    expect(handedOff).toEqual(['tel:123', 'tel:123']);
  });

  it.each([
    'https://store.test/a b',
    'https://store.test/<script>',
    'https://store.test/{path}',
    'https://store.test/a\\b',
    'https://store.test/#a`b',
    'https://store.test/?a"b',
    'https://st%zzore.test/',
    'https://store.test:80:90/',
    'https://store.test/"q"',
    'https://store.test:80a/',
    'https://[::1/',
    'https://[12345::]/',
    'https://store.test/\u0645\u062a\u062c\u0631',
    '1tel:123',
    'tel:+966 50 000 0000 ',
    'tel:123\n',
    'tel:\u0645',
    'whatsapp://send?text=a b',
    'whatsapp://se nd',
    'intent://scan/#Intent;a b;end',
    `https://${'a'.repeat(MAX_HOST_LENGTH + 1)}/`,
  ])('refuses the malformed %j with no hand-off and one log line', (address) => {
    const { policy, handedOff, logged } = policyRecording();
    expect(decideNavigation(address, policy)).toBe('prevent');
    expect(handedOff).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('still answers prevent when the launcher fails, and logs it once', async () => {
    const logged: string[] = [];
    const policy: NavigationPolicy = {
      shortLinkDomain: 'wa.me',
      launcher: { launchUrl: () => Promise.reject(new Error('No Activity found to handle Intent')) },
      log: (line) => logged.push(line),
    };
    expect(decideNavigation('tel:1', policy)).toBe('prevent');
    // The decision is returned before the launcher's promise settles. One turn of the microtask
    // queue lets the rejection handler run, so the log line exists when it is read.
    await Promise.resolve();
    expect(logged).toEqual(['Could not open tel:1 outside the app: No Activity found to handle Intent']);
  });

  // classifyNavigation takes just the address and the short-link domain, with no launcher or log,
  // so its result can be compared directly.
  it('says why without acting: the scheme, the marker, or what is malformed', () => {
    expect(classifyNavigation('https://store.test/', 'wa.me')).toEqual({ kind: 'navigate' });
    // Two changes show in one case: TEL becomes tel, both in the text and in the reason, and the
    // space becomes %20, so TEL:1 2 gives tel:1%202.
    expect(classifyNavigation('TEL:1 2', 'wa.me')).toEqual({ kind: 'hand off', text: 'tel:1%202', why: { scheme: 'tel' } });
    expect(classifyNavigation('https://store.test/whatsapp', 'wa.me')).toEqual({
      kind: 'hand off',
      text: 'https://store.test/whatsapp',
      why: { marker: 'whatsapp' },
    });
    expect(classifyNavigation('https://wa.me/1', 'wa.me')).toEqual({ kind: 'hand off', text: 'https://wa.me/1', why: { marker: 'wa.me' } });
    // The reason is the same wording that decideNavigation puts in brackets in its log line for a
    // malformed address.
    expect(classifyNavigation('https://store.test/a b', 'wa.me')).toEqual({
      kind: 'malformed',
      reason: 'character U+0020 not allowed in the path',
    });
  });
});

describe('the URI reference parser', () => {
  it.each([
    ['https://[2001:db8::7]:8443/p?q#f', 'https'],
    ['http://[v1.fe80::a+en1]/', 'http'],
    ['http://127.0.0.1:8080', 'http'],
    ['foo://user:pw@Example.COM', 'foo'],
    ['//store.test/x', ''],
    ['?q=1', ''],
    ['#top', ''],
  ])('accepts %s with scheme "%s"', (text, scheme) => {
    const parsed = parseUriReference(text);
    // A refused text makes the left side false, which equals none of the expected schemes, so this
    // one line checks acceptance as well.
    expect(parsed.ok && parsed.uri.scheme).toBe(scheme);
  });

  // Letter case carries meaning in the other parts, so user information, path, query and fragment
  // keep theirs, and so do the hex digits of existing escapes such as %2f. An IP literal isn't a
  // registered host, so 2001:DB8::A keeps its capitals too.
  it('lower-cases the scheme and a registered host, and nothing else in an address without lenient characters', () => {
    const parsed = parseUriReference('HTTP://User@Store.TEST/Path%2f?Q=%c3%a9#Frag');
    expect(parsed.ok && parsed.uri.text).toBe('http://User@store.test/Path%2f?Q=%c3%a9#Frag');
    const literal = parseUriReference('HTTPS://[2001:DB8::A]:8443/');
    expect(literal.ok && literal.uri.text).toBe('https://[2001:DB8::A]:8443/');
  });

  it.each(['foo://[V1.X]/', 'foo://[v1.x]/', 'http://[VA.b:c]/'])('takes the IPvFuture "v" in either case: %s', (text) => {
    expect(parseUriReference(text).ok).toBe(true);
  });
});

describe('long addresses', () => {
  // Builds an address of at most the given length from whole units, so that no escape is cut in
  // half. The default prefix has 32 characters and the default unit 21: asking for 100 gives three
  // units and 95 characters. With a unit of one character the length is exact.
  const order = (length: number, unit = '%D8%B7%D9%84%D8%A8%20', prefix = 'https://wa.me/966500000000?text=') =>
    prefix + unit.repeat(Math.floor((length - prefix.length) / unit.length));

  it.each([
    [MAX_ADDRESS_LENGTH, true],
    [MAX_ADDRESS_LENGTH + 1, false],
  ])('takes an address of %d characters: %s', (length, ok) => {
    // The padding brings the total to exactly the asked length, so the two rows sit on either side
    // of the limit.
    const prefix = 'https://store.test/?q=';
    expect(parseUriReference(prefix + 'a'.repeat(length - prefix.length)).ok).toBe(ok);
  });

  it('hands off a 2 MiB order as it is, without building it again', () => {
    const address = order(MAX_ADDRESS_LENGTH);
    const { policy, handedOff } = policyRecording();
    expect(decideNavigation(address, policy)).toBe('prevent');
    expect(handedOff).toHaveLength(1);
    expect(handedOff[0]).toBe(address);
  });

  // The last column is the refusal reason, or null for an accepted address. Rows come mostly in
  // pairs around a limit. In the phone rows a digit follows each space, because a space at the end
  // would be refused for another reason. The "|" row is exactly MAX_ADDRESS_LENGTH long before
  // encoding; %7C adds two characters and takes it over. In the host rows ".test" adds five
  // characters, so MAX_HOST_LENGTH - 5 letters just fit and one more doesn't.
  it.each<[string, string, string | null]>([
    [
      `up to ${MAX_CHARACTERS_TO_ENCODE} characters to encode`,
      `tel:+1${' 2'.repeat(MAX_CHARACTERS_TO_ENCODE)}`,
      null,
    ],
    [
      'one more',
      `tel:+1${' 2'.repeat(MAX_CHARACTERS_TO_ENCODE + 1)}`,
      `more than ${MAX_CHARACTERS_TO_ENCODE} characters to percent-encode`,
    ],
    ['a lenient character that would take the text form past the limit', order(MAX_ADDRESS_LENGTH - 1, 'a') + '|', `longer than ${MAX_ADDRESS_LENGTH} characters once percent-encoded`],
    ['lone "%" signs, each a character to encode', `tel:${'1%'.repeat(MAX_CHARACTERS_TO_ENCODE + 1)}`, `more than ${MAX_CHARACTERS_TO_ENCODE} characters to percent-encode`],
    ['a lone "%" among UTF-8 escapes', `${order(MAX_PERCENT_SIGNS_CHECKED)}50%`, null],
    [
      'a lone "%" among more escapes than are checked one by one',
      `${order(MAX_ADDRESS_LENGTH - 3)}50%`,
      `more than ${MAX_PERCENT_SIGNS_CHECKED} percent signs, not all of them UTF-8 escapes`,
    ],
    ['Latin-1 escapes, which are not UTF-8', `https://wa.me/1?text=${'%E9'.repeat(MAX_PERCENT_SIGNS_CHECKED)}`, null],
    [
      'more Latin-1 escapes than are checked one by one',
      `https://wa.me/1?text=${'%E9'.repeat(MAX_PERCENT_SIGNS_CHECKED + 1)}`,
      `more than ${MAX_PERCENT_SIGNS_CHECKED} percent signs, not all of them UTF-8 escapes`,
    ],
    [`a host of ${MAX_HOST_LENGTH} characters`, `https://${'a'.repeat(MAX_HOST_LENGTH - 5)}.test/`, null],
    ['a longer host', `https://${'a'.repeat(MAX_HOST_LENGTH - 4)}.test/`, `host longer than ${MAX_HOST_LENGTH} characters`],
  ])('bounds the work: %s', (_name, address, reason) => {
    const parsed = parseUriReference(address);
    expect(parsed.ok ? null : parsed.reason).toBe(reason);
    if (parsed.ok) {
      expect(parsed.uri.text.length).toBeLessThanOrEqual(MAX_ADDRESS_LENGTH);
      // The text form must be a fixed point: parsing it again returns it unchanged. Otherwise an
      // address could be encoded twice, with %25 turning into %2525.
      const reparsed = parseUriReference(parsed.uri.text);
      expect(reparsed.ok && reparsed.uri.text).toBe(parsed.uri.text);
    }
  });

  it('encodes each lone "%" and only those among thousands of escapes', () => {
    // In each unit %E9 is a complete escape and the "%" after it is not, since what follows is
    // another "%" or the end. So %E9% becomes %E9%25, and the existing escape stays as it was.
    const parsed = parseUriReference(`tel:1${'%E9%'.repeat(1000)}`);
    expect(parsed.ok && parsed.uri.text).toBe(`tel:1${'%E9%25'.repeat(1000)}`);
  });
});

describe('the quick path for plain addresses', () => {
  // Reduces either parser's result to what must match: scheme and text when accepted, the reason
  // when refused.
  const asParsed = (parsed: ReturnType<typeof parseAnyUriReference>) =>
    parsed.ok ? { scheme: parsed.uri.scheme, text: parsed.uri.text } : parsed.reason;
  // Returns whether the quick path took the address, and compares it with the full parse when it
  // did. An undefined result is no verdict on the address; it means that the full parse has to
  // decide. The tests below therefore check the return value where taking or leaving matters, and
  // ignore it where only agreement counts.
  const agrees = (address: string) => {
    const plain = parsePlainUri(address);
    if (plain) expect(asParsed(plain)).toEqual(asParsed(parseAnyUriReference(address)));
    return plain !== undefined;
  };

  it.each([
    ['a web address', 'https://store.test/products/laptop-15?ref=home'],
    ['a phone number', 'tel:+966500000000'],
    ['an order in UTF-8 escapes', 'https://wa.me/966500000000?text=%D8%B7%D9%84%D8%A8'],
    ['a mail address', 'mailto:sales@store.test'],
    ['an app address with a host', 'whatsapp://send?phone=966500000000'],
    ['a web scheme with no authority', 'http:relative/path'],
    ['slashes and question marks after the path', 'a:/b//c?d/?e#f/?'],
    [`a host of ${MAX_HOST_LENGTH} characters`, `https://${'a'.repeat(MAX_HOST_LENGTH - 5)}.test/`],
    ['a thousand Latin-1 escapes', `https://wa.me/1?text=${'%E9'.repeat(1_000)}`],
  ])('takes %s as the full parse does', (_name, address) => {
    expect(agrees(address)).toBe(true);
  });

  // Being left to the full parse doesn't make an address malformed: the one with a port and the
  // one with an IP literal are valid. What matters is that the quick path declines them, since it
  // doesn't do the lower-casing, encoding or structural checks they may need.
  it.each([
    ['an upper-case scheme', 'HTTPS://store.test/'],
    ['an upper-case host', 'https://Store.test/'],
    ['a port', 'https://store.test:8443/'],
    ['user information', 'https://user@store.test/'],
    ['an IP literal', 'https://[::1]/'],
    ['an empty host', 'file:///etc/hosts'],
    ['a longer host', `https://${'a'.repeat(MAX_HOST_LENGTH - 4)}.test/`],
    ['a lenient character', 'https://store.test/search?ids[]=1'],
    ['a space', 'tel:+966 50 000 0000'],
    ['a lone "%"', 'https://store.test/?q=50%'],
    ['a relative reference', '/products'],
    ['a second "#"', 'https://store.test/#a#b'],
    ['more than it takes', `https://store.test/?q=${'a'.repeat(5_000)}`],
  ])('leaves %s to the full parse', (_name, address) => {
    expect(agrees(address)).toBe(false);
  });

  it('agrees with the full parse on every address it takes', () => {
    const alphabet = fc.constantFrom(...'aZ09-._~!$&\'()*+,;=:@/?#%[]| "<>{}^`\\eE'.split(''), '%41', '%e9', '//', 'https://', 'tel:', 'wa.me');
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 40 }), (pieces) => {
        // Either answer is fine here; the test fails through the comparison inside agrees.
        agrees(pieces.join(''));
      }),
      { numRuns: 5_000 },
    );
    for (const link of CHROMIUM_SERIALISED_LINKS) agrees(link);
  });
});

/** The RFC's own characters in each part, lenient ones aside; a "%" is checked apart. */
const RFC_SET: Record<Component, RegExp> = {
  'user information': /^[A-Za-z0-9\-._~!$&'()*+,;=:]$/,
  host: /^[A-Za-z0-9\-._~!$&'()*+,;=]$/,
  path: /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/,
  query: /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/,
  fragment: /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/,
};
// Characters that end a part or start another there: the engines' reading of them is about structure.
const DELIMITERS: Record<Component, string> = {
  'user information': ':/?#[]@',
  host: ':/?#[]@',
  path: '?#',
  query: '#',
  fragment: '',
};

describe('the characters web engines leave raw, as measured', () => {
  // One row for each place, with the union of three measurements: a character counts as raw if
  // Node, Chromium's href or Chromium's navigation left it so. The parser has to accept whatever
  // any of them may hand over.
  const rows = PLACES.map((place) => {
    const measured = MEASURED.find((row) => row.place === place.name)!;
    const raw = new Set([...measured.node.raw, ...measured.chromiumHref.raw, ...measured.chromiumNavigate.raw]);
    return [place.name, place, raw] as const;
  });

  it('were measured for every place', () => {
    // Order counts as well as presence, so a place that is added, renamed or moved must change in
    // both tables.
    expect(MEASURED.map((row) => row.place)).toEqual(PLACES.map((place) => place.name));
  });

  it.each(rows)('%s: a character an engine leaves raw is accepted and encoded, any other outside the RFC refused', (_name, place, raw) => {
    // Each character falls into one of three checks: raw delimiters, other raw characters, and
    // characters refused because neither an engine nor the RFC allows them. The rest pass without
    // a check, such as an RFC character that the engines didn't leave raw.
    for (const character of PROBED_CHARACTERS) {
      const address = place.before + character + place.after;
      const parsed = parseUriReference(address);
      const inRfc = RFC_SET[place.component].test(character);
      const delimiter = DELIMITERS[place.component].includes(character);
      // A raw delimiter changes where the parts begin and end, so acceptance is checked but not
      // the resulting text.
      if (raw.has(character) && delimiter) {
        // The character is paired with the result so that a failure names it; the loop would
        // otherwise hide which one failed.
        expect([character, parsed.ok]).toEqual([character, true]);
      } else if (raw.has(character)) {
        // A "%" probed on its own is not an escape, so it is encoded like a character outside the
        // RFC set. In a query, for example, "{" becomes %7B while a letter stays as it is.
        const encoded = character === '%' || !inRfc;
        const shown = encoded ? percentEncoded(character) : character;
        // A registered host comes out in lower case.
        const expected = place.before + (place.component === 'host' ? shown.toLowerCase() : shown) + place.after;
        expect([character, parsed.ok && parsed.uri.text]).toEqual([character, expected]);
      } else if (!inRfc && !delimiter && character !== '%') {
        // A "%" and the delimiters are left out because what surrounds them decides whether they
        // are allowed.
        expect([character, parsed.ok]).toEqual([character, false]);
      }
    }
  });

  it("match Node's own URL parser now", () => {
    // Repeats the Node part of the measurement on the Node that runs the tests. If its URL parser
    // starts to treat a character differently, this fails, and the recorded table no longer
    // describes it.
    for (const place of PLACES) {
      const measured = MEASURED.find((row) => row.place === place.name)!;
      const raw = PROBED_CHARACTERS.filter((character) => {
        let href: string | null;
        try {
          href = new URL(place.before + character + place.after).href;
        } catch {
          // An address that Node refuses is a reading of its own, so it goes to readingOf as null
          // instead of ending the loop.
          href = null;
        }
        return readingOf(place, character, href) === 'raw';
      });
      // The characters are joined in probing order, so the recorded string has to keep that order
      // too.
      expect([place.name, raw.join('')]).toEqual([place.name, measured.node.raw]);
    }
  });
});

// Both tests build the expected line from the address itself. In the first row the address has 20
// characters up to and including the space, plus 5,000 letters, so the log shows the first 200 and
// then the length 5020.
describe('the log', () => {
  it.each([
    ['character U+0020 not allowed in the path', `https://store.test/ ${'a'.repeat(5_000)}`],
    [`longer than ${MAX_ADDRESS_LENGTH} characters`, `https://store.test/?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`],
  ])('cuts a long malformed address to 200 characters and gives its length: %s', (reason, address) => {
    const { policy, logged } = policyRecording();
    decideNavigation(address, policy);
    expect(logged).toEqual([
      `Refused a navigation to a malformed address (${reason}): ${address.slice(0, 200)}… (${address.length} characters)`,
    ]);
  });

  // Control characters and line separators are shown as a backslash, u and four upper-case hex
  // digits. Without that, the first address would print a second line that reads like a separate
  // log entry about tel:2.
  it.each([
    ['a line break', 'tel:1\nCould not open tel:2', 'tel:1\\u000ACould not open tel:2'],
    ['a carriage return and a tab', 'https://store.test/\r\tx', 'https://store.test/\\u000D\\u0009x'],
    ['C1 controls and separators', 'tel:1\u0085\u2028\u2029\u007f', 'tel:1\\u0085\\u2028\\u2029\\u007F'],
  ])('keeps a logged address on one line: %s', (_name, address, shown) => {
    const { policy, logged } = policyRecording();
    decideNavigation(address, policy);
    expect(logged).toHaveLength(1);
    // The reason comes before the address and names the character by its code point, so it brings
    // no raw control character into the line either.
    expect(logged[0]).toMatch(/^Refused a navigation to a malformed address \(character U\+[0-9A-F]{4} not allowed in the (path|fragment)\): /);
    expect(logged[0]!.endsWith(`: ${shown}`)).toBe(true);
    expect(logged[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });
});

const WEB = new Set(['http', 'https']);
/** The oracle: a web address stays unless a marker or the short-link domain is in its text; every other scheme goes out. */
function expectedDecision(address: string): 'navigate' | 'prevent' {
  // Needs an address with a scheme: without a colon, indexOf gives -1 and the slice would drop
  // just the last character. The callers pass serialised links, which have one.
  const scheme = address.slice(0, address.indexOf(':')).toLowerCase();
  if (!WEB.has(scheme)) return 'prevent';
  // The search is case-sensitive and covers the whole text, query and fragment included, as the
  // rule under test does.
  return [...MESSAGING_MARKERS, 'wa.me'].some((marker) => address.includes(marker)) ? 'prevent' : 'navigate';
}

/**
 * The property shared by the three tests below. An empty log means that the parser found nothing
 * malformed, so a link that an engine has serialised must parse whatever characters it left raw.
 * Beyond that, the decision must equal the oracle's, with one hand-off for prevent and none for
 * navigate.
 */
function expectDecidedByMarkersAlone(href: string): void {
  const { policy, handedOff, logged } = policyRecording();
  const decision = expectedDecision(href);
  expect([href, decideNavigation(href, policy)]).toEqual([href, decision]);
  expect(logged).toEqual([]);
  expect(handedOff).toHaveLength(decision === 'prevent' ? 1 : 0);
  for (const text of handedOff) {
    // What goes to the launcher must already be in its final form, so parsing it again changes
    // nothing.
    const reparsed = parseUriReference(text);
    expect(reparsed.ok && reparsed.uri.text).toBe(text);
  }
}

describe('the navigation rule on what web engines hand over, every scheme', () => {
  it("decides every link as Node's URL parser gives it by its scheme and markers alone", () => {
    // Texts that Node can't parse are dropped first, because new URL would throw inside the
    // generator.
    const serialised = linkText.filter((text) => URL.canParse(text)).map((text) => new URL(text).href);
    fc.assert(fc.property(serialised, expectDecidedByMarkersAlone), { numRuns: 5000 });
  });

  it(`decides every link as Chromium gave it (${CHROMIUM_SERIALISED_LINKS.length} measured) by its scheme and markers alone`, () => {
    for (const href of CHROMIUM_SERIALISED_LINKS) expectDecidedByMarkersAlone(href);
  });

  it('decides web addresses with any text in every part the same way', () => {
    // Mixes delimiters, lenient characters and the letters of the markers with arbitrary code
    // points, so that generated parts often touch the rules and sometimes contain a marker.
    const anyText = fc.string({
      unit: fc.oneof(fc.constantFrom(...'[]{}|^\\`#%?/ "<>whatsapp.me'), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
    });
    // Passing the parts through new URL gives them the form an engine hands over: an unescaped "?"
    // or "#" moves the part boundaries, and HTTPS comes out in lower case.
    const serialised = fc
      .record({ scheme: fc.constantFrom('http', 'https', 'HTTPS'), host: fc.domain(), path: anyText, query: anyText, fragment: anyText })
      .map(({ scheme, host, path, query, fragment }) => new URL(`${scheme}://${host}/${path}?${query}#${fragment}`).href);
    fc.assert(fc.property(serialised, expectDecidedByMarkersAlone), { numRuns: 3000 });
  });
});

describe('the navigation rule on any text', () => {
  // Plain strings are mostly malformed and web URLs mostly valid. The third source joins a scheme,
  // a separator and a tail of telling characters, which gives near misses between the two.
  const urlLike = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom('http', 'https', 'HTTPS', 'tel', 'mailto', 'whatsapp', 'about', ''),
        fc.constantFrom(':', '://', ''),
        fc.string({ unit: fc.constantFrom(...'abcwhatsapp.me/?#%:@[]1 "<>ZZ') }),
      )
      .map((parts) => parts.join('')),
  );

  it('never throws, answers one decision, and hands off exactly the refused addresses that parse', () => {
    fc.assert(
      fc.property(urlLike, (address) => {
        const first = policyRecording();
        const decision = decideNavigation(address, first.policy);
        const parsed = parseUriReference(address);
        expect(['navigate', 'prevent']).toContain(decision);
        // Prevent has two meanings, and the parser tells them apart: an address that parses is
        // handed off once, a malformed one not at all.
        expect(first.handedOff).toHaveLength(decision === 'prevent' && parsed.ok ? 1 : 0);

        // A second run with a new recorder shows that the answer depends on the address and not on
        // an earlier call.
        const again = policyRecording();
        expect(decideNavigation(address, again.policy)).toBe(decision);

        for (const handedOff of first.handedOff) {
          const reparsed = parseUriReference(handedOff);
          expect(reparsed.ok && reparsed.uri.text).toBe(handedOff);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
