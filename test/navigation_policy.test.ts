import * as fc from 'fast-check';

import { decideNavigation, type NavigationPolicy } from '../src/store_page/navigation_policy';
import { parseUriReference } from '../src/store_page/uri_reference';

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
    ['https://store.test/?u=https%3a%2f%2fwa.me%2f1', 'prevent', 'https://store.test/?u=https%3A%2F%2Fwa.me%2F1'],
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
    'https://store.test/%zz',
    'https://store.test/100%',
    'https://store.test/<script>',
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

  it('lower-cases the scheme and host and upper-cases percent-encodings, nothing else', () => {
    const parsed = parseUriReference('HTTP://User@Store.TEST/Path%2f?Q=%c3%a9#Frag');
    expect(parsed.ok && parsed.uri.text).toBe('http://User@store.test/Path%2F?Q=%C3%A9#Frag');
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
