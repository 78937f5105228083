import * as fc from 'fast-check';

import { decideNavigation, type NavigationPolicy } from '../src/store_page/navigation_policy';
import { MAX_ADDRESS_LENGTH, parseUriReference } from '../src/store_page/uri_reference';

function policyRecording() {
  const handedOff: string[] = [];
  const logged: string[] = [];
  const policy: NavigationPolicy = {
    shortLinkDomain: 'wa.me',
    launcher: {
      launchUrl: async (url, mode) => {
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
    // Every other scheme goes out, marker or not.
    ['tel:+966500000000', 'prevent', 'tel:+966500000000'],
    ['mailto:sales@store.test?subject=Hi', 'prevent', 'mailto:sales@store.test?subject=Hi'],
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
    expect(recording.handedOff).toEqual(handedOff === null ? [] : [handedOff]);
    expect(recording.logged).toEqual([]);
  });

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
    `https://store.test/?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`,
    'https://store.test/"q"',
    'https://store.test:80a/',
    'https://[::1/',
    'https://[12345::]/',
    'https://store.test/\u0645\u062a\u062c\u0631',
    'tel: 123',
    '1tel:123',
  ])('refuses the malformed %s with no hand-off and one log line', (address) => {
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
    await Promise.resolve();
    expect(logged).toEqual(['Could not open tel:1 outside the app: No Activity found to handle Intent']);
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
    expect(parsed.ok && parsed.uri.scheme).toBe(scheme);
  });

  it('lower-cases the scheme and a registered host, and nothing else in an address without lenient characters', () => {
    const parsed = parseUriReference('HTTP://User@Store.TEST/Path%2f?Q=%c3%a9#Frag');
    expect(parsed.ok && parsed.uri.text).toBe('http://User@store.test/Path%2f?Q=%c3%a9#Frag');
    const literal = parseUriReference('HTTPS://[2001:DB8::A]:8443/');
    expect(literal.ok && literal.uri.text).toBe('https://[2001:DB8::A]:8443/');
  });

  it.each(['foo://[V1.X]/', 'foo://[v1.x]/', 'http://[VA.b:c]/'])('takes the IPvFuture "v" in either case: %s', (text) => {
    expect(parseUriReference(text).ok).toBe(true);
  });

  it.each([
    [MAX_ADDRESS_LENGTH, true],
    [MAX_ADDRESS_LENGTH + 1, false],
  ])('accepts an address of %d characters: %s', (length, ok) => {
    const prefix = 'https://store.test/?q=';
    expect(parseUriReference(prefix + 'a'.repeat(length - prefix.length)).ok).toBe(ok);
  });
});

describe('the characters web engines leave raw', () => {
  // Where the WHATWG URL serialiser leaves each raw (Node and Chromium), and RFC 3986 forbids it.
  const LENIENT = {
    path: ['[', ']', '^', '|'],
    query: ['[', ']', '^', '|', '{', '}', '\\', '`'],
    fragment: ['[', ']', '^', '|', '{', '}', '\\', '#'],
  } as const;
  const ESCAPE: Record<string, string> = { '[': '%5B', ']': '%5D', '^': '%5E', '|': '%7C', '{': '%7B', '}': '%7D', '\\': '%5C', '`': '%60', '#': '%23' };
  const at = {
    path: (c: string) => `tel:+1${c}2?x#y`,
    query: (c: string) => `tel:+1?x${c}2#y`,
    fragment: (c: string) => `tel:+1?x#y${c}2`,
  };
  const cases = (Object.keys(LENIENT) as (keyof typeof LENIENT)[]).flatMap((place) =>
    [...LENIENT[place], '%'].map((character) => [place, character] as const),
  );

  it.each(cases)('in the %s, %s is accepted and handed off percent-encoded', (place, character) => {
    const { policy, handedOff, logged } = policyRecording();
    expect(decideNavigation(at[place](character), policy)).toBe('prevent');
    expect(handedOff).toEqual([at[place](ESCAPE[character] ?? '%25')]);
    expect(logged).toEqual([]);
  });

  const strictCases = (Object.keys(LENIENT) as (keyof typeof LENIENT)[]).flatMap((place) =>
    ['{', '}', '\\', '`', '#', '"', '<', '>', ' ']
      .filter((character) => !(LENIENT[place] as readonly string[]).includes(character))
      // A "#" ends a path or a query: it starts the fragment.
      .filter((character) => !(place !== 'fragment' && character === '#'))
      .map((character) => [place, character] as const),
  );

  it.each(strictCases)('in the %s, %s stays malformed', (place, character) => {
    expect(parseUriReference(at[place](character)).ok).toBe(false);
  });

  it.each([
    ['a user', 'https://us%er@store.test/'],
    ['a host', 'https://store%.test/'],
  ])('a lone %% in %s stays malformed', (_name, text) => {
    expect(parseUriReference(text).ok).toBe(false);
  });
});

describe('the log', () => {
  it.each([
    ['character U+0020 not allowed in the path', `https://store.test/ ${'a'.repeat(5_000)}`],
    [`longer than ${MAX_ADDRESS_LENGTH} characters`, `https://store.test/?q=${'a'.repeat(1_000_000)}`],
  ])('cuts a long malformed address to 200 characters and gives its length: %s', (reason, address) => {
    const { policy, logged } = policyRecording();
    decideNavigation(address, policy);
    expect(logged).toEqual([
      `Refused a navigation to a malformed address (${reason}): ${address.slice(0, 200)}… (${address.length} characters)`,
    ]);
  });

});

describe('the navigation rule on what web engines hand over', () => {
  // Lenient and forbidden characters, the markers' letters, and any code point.
  const anyText = fc.string({
    unit: fc.oneof(fc.constantFrom(...'[]{}|^\\`#%?/ "<>whatsapp.me'), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
  });
  const serialised = fc
    .record({
      scheme: fc.constantFrom('http', 'https', 'HTTPS'),
      host: fc.domain(),
      path: anyText,
      query: anyText,
      fragment: anyText,
    })
    .map(({ scheme, host, path, query, fragment }) => new URL(`${scheme}://${host}/${path}?${query}#${fragment}`).href);

  it('parses every address the WHATWG URL serialiser gives, and decides it by its markers alone', () => {
    fc.assert(
      fc.property(serialised, (href) => {
        fc.pre(href.length <= MAX_ADDRESS_LENGTH);
        const { policy, handedOff, logged } = policyRecording();
        const refused = href.includes('whatsapp') || href.includes('wa.me');
        expect(decideNavigation(href, policy)).toBe(refused ? 'prevent' : 'navigate');
        expect(logged).toEqual([]);
        expect(handedOff).toHaveLength(refused ? 1 : 0);
        for (const text of handedOff) {
          const reparsed = parseUriReference(text);
          expect(reparsed.ok && reparsed.uri.text).toBe(text);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the navigation rule on any text', () => {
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
        expect(first.handedOff).toHaveLength(decision === 'prevent' && parsed.ok ? 1 : 0);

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
