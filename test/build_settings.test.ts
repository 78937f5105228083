/*
 * Checks how an environment record becomes the store's home address and short-link domain, or a
 * ConfigError. Each case hands readBuildSettings its own record instead of changing process.env,
 * so no setting leaks from one case into the next. The accepting cases compare the settings that
 * come back, and the refusing ones match the message, which has to name the setting at fault. One
 * case replaces the list of messaging markers, and does so in a module registry of its own.
 */
import { readBuildSettings } from '../config/build_settings';

describe('the build settings', () => {
  // No store address is given here, and the default is accepted for these profiles. The same
  // omission under the production profile is refused, in the last row of the refusals below.
  it.each(['development', 'preview', 'e2e-test'])('keep the default store in an EAS %s build', (profile) => {
    expect(readBuildSettings({ EAS_BUILD_PROFILE: profile }).storeHomeAddress).toBe('https://example.com');
  });

  it('take the store in a production build', () => {
    expect(readBuildSettings({ EAS_BUILD_PROFILE: 'production', STORE_HOME_ADDRESS: 'https://shop.example' }).storeHomeAddress).toBe(
      'https://shop.example',
    );
  });

  it('refuse a home host holding any of the messaging markers, a marker added included', () => {
    // The isolated registry keeps the replaced marker list away from the readBuildSettings
    // imported at the top. jest.doMock is not hoisted as jest.mock is, so it has to run before the
    // two require calls: a module loaded earlier would already hold the real list.
    jest.isolateModules(() => {
      jest.doMock('../src/store_page/messaging_markers', () => ({ MESSAGING_MARKERS: ['whatsapp', 'telegram'] }));
      const { readBuildSettings: withMarker } = require('../config/build_settings') as typeof import('../config/build_settings');
      const { classifyNavigation } = require('../src/store_page/navigation_policy') as typeof import('../src/store_page/navigation_policy');
      // A string given to toThrow matches as a substring. Both markers must appear in the message,
      // which shows that its wording is built from the list and does not have "whatsapp" written
      // into it.
      expect(() => withMarker({ STORE_HOME_ADDRESS: 'https://telegram-deals.example' })).toThrow(
        'STORE_HOME_ADDRESS must be a host that contains neither "whatsapp", "telegram" nor the short-link domain wa.me',
      );
      // The navigation rule reads the same list: the added marker, found here in the path and not
      // the host, is enough to hand the address off. Were the two modules to keep separate lists,
      // a home host could pass the build and still have its own pages handed off.
      expect(classifyNavigation('https://store.test/telegram', 'wa.me')).toMatchObject({ kind: 'hand off', why: { marker: 'telegram' } });
    });
  });

  it('default to the example store and the WhatsApp short link when unset', () => {
    expect(readBuildSettings({})).toEqual({ storeHomeAddress: 'https://example.com', shortLinkDomain: 'wa.me' });
  });

  // An undefined short-link domain counts as unset and takes the default, unlike an empty string,
  // which is refused below. The label of 63 letters is the longest DNS permits; its 64-letter
  // partner is among the refusals.
  it.each([
    ['https://shop.example', undefined],
    ['https://Shop.Example', undefined],
    ['https://www.my-shop.com.sa', undefined],
    ['https://shop.example', 'chat.example.net'],
    [`https://${'a'.repeat(63)}.example`, undefined],
    // Internationalised names in their ASCII form: .السعودية, .рф, مثال.example.
    ['https://shop.xn--mgberp4a5d4ar', undefined],
    ['https://shop.xn--p1ai', 'wa.xn--p1ai'],
    ['https://xn--mgbh0fb.example', undefined],
  ])('accept STORE_HOME_ADDRESS=%s with SHORT_LINK_DOMAIN=%s', (storeHomeAddress, shortLinkDomain) => {
    expect(readBuildSettings({ STORE_HOME_ADDRESS: storeHomeAddress, SHORT_LINK_DOMAIN: shortLinkDomain })).toEqual({
      storeHomeAddress,
      shortLinkDomain: shortLinkDomain ?? 'wa.me',
    });
  });

  // Each length row breaks one limit on its own. 64 letters and ".me" make 67 characters, so only
  // the label is too long; 127 times "a." and "me" make 256 characters in one-letter labels, so
  // only the whole is too long. The row of 10,000 characters checks that the message quotes just
  // the first 80 and gives the full length. The ^ in most patterns ties the refusal to the setting
  // the row changes.
  it.each<[string, Record<string, string>, RegExp]>([
    // The short-link domain is matched in every address the rule sees.
    ['a dot, which is in nearly every address', { SHORT_LINK_DOMAIN: '.' }, /^SHORT_LINK_DOMAIN must be/],
    ['one label', { SHORT_LINK_DOMAIN: 'a' }, /^SHORT_LINK_DOMAIN must be/],
    ['a hyphen', { SHORT_LINK_DOMAIN: '-' }, /^SHORT_LINK_DOMAIN must be/],
    ['http, which is in every web address', { SHORT_LINK_DOMAIN: 'http' }, /^SHORT_LINK_DOMAIN must be/],
    ['a top-level domain alone', { SHORT_LINK_DOMAIN: 'com' }, /^SHORT_LINK_DOMAIN must be/],
    ['capitals, which the engine never reports in a host', { SHORT_LINK_DOMAIN: 'WA.ME' }, /^SHORT_LINK_DOMAIN must be/],
    ['a label starting with a hyphen', { SHORT_LINK_DOMAIN: '-wa.me' }, /^SHORT_LINK_DOMAIN must be/],
    ['a 64-character label', { SHORT_LINK_DOMAIN: `${'a'.repeat(64)}.me` }, /^SHORT_LINK_DOMAIN must be/],
    ['over 253 characters', { SHORT_LINK_DOMAIN: `${'a.'.repeat(127)}me` }, /^SHORT_LINK_DOMAIN must be/],
    ['10,000 characters', { SHORT_LINK_DOMAIN: 'a'.repeat(10_000) }, /got "a{80}"… \(10000 characters\)$/],
    ['a numeric top label', { SHORT_LINK_DOMAIN: 'wa.123' }, /^SHORT_LINK_DOMAIN must be/],
    ['set but empty', { SHORT_LINK_DOMAIN: '' }, /^SHORT_LINK_DOMAIN is set but empty/],
    ['http', { STORE_HOME_ADDRESS: 'http://shop.example' }, /^STORE_HOME_ADDRESS must be/],
    ['a path', { STORE_HOME_ADDRESS: 'https://shop.example/ar' }, /^STORE_HOME_ADDRESS must be/],
    ['a trailing slash', { STORE_HOME_ADDRESS: 'https://shop.example/' }, /^STORE_HOME_ADDRESS must be/],
    ['a port', { STORE_HOME_ADDRESS: 'https://shop.example:8443' }, /^STORE_HOME_ADDRESS must be/],
    ['a query', { STORE_HOME_ADDRESS: 'https://shop.example?x' }, /^STORE_HOME_ADDRESS must be/],
    ['an IPv4 address out of range', { STORE_HOME_ADDRESS: 'https://999.999.999.999' }, /^STORE_HOME_ADDRESS must be/],
    ['a hexadecimal IPv4 address', { STORE_HOME_ADDRESS: 'https://0x7f.1' }, /^STORE_HOME_ADDRESS must be/],
    ['a number', { STORE_HOME_ADDRESS: 'https://1' }, /^STORE_HOME_ADDRESS must be/],
    ['a 64-character label', { STORE_HOME_ADDRESS: `https://${'a'.repeat(64)}.example` }, /^STORE_HOME_ADDRESS must be/],
    ['a 5,000-character host', { STORE_HOME_ADDRESS: `https://${'a.'.repeat(2500)}example` }, /^STORE_HOME_ADDRESS must be/],
    ['the short-link domain', { STORE_HOME_ADDRESS: 'https://wa.me' }, /neither "whatsapp" nor the short-link domain wa\.me/],
    ['a host holding the short-link domain', { STORE_HOME_ADDRESS: 'https://shop.chat.example', SHORT_LINK_DOMAIN: 'chat.example' }, /nor the short-link domain/],
    ['a host holding the marker', { STORE_HOME_ADDRESS: 'https://WhatsApp-deals.example' }, /neither "whatsapp"/],
    ['set but empty', { STORE_HOME_ADDRESS: '' }, /^STORE_HOME_ADDRESS is set but empty: give it a value, or unset it for the default, https:\/\/example\.com$/],
    // Punycode that does not decode: the web engine refuses such a host.
    ['a label that is not punycode', { STORE_HOME_ADDRESS: 'https://xn--a.example' }, /each "xn--" label must be punycode that decodes/],
    ['punycode of no character', { STORE_HOME_ADDRESS: 'https://xn--zz-zzzzzz.com' }, /each "xn--" label must be punycode that decodes/],
    ['a top label that is not punycode', { SHORT_LINK_DOMAIN: 'wa.xn--zz' }, /^SHORT_LINK_DOMAIN must be .*punycode that decodes/],
    ['a host in Arabic script', { STORE_HOME_ADDRESS: 'https://مثال.example' }, /its ASCII form, https:\/\/xn--mgbh0fb\.example; got/],
    ['a short-link domain in Cyrillic', { SHORT_LINK_DOMAIN: 'ва.рф' }, /its ASCII form, xn--80ad\.xn--p1ai; got/],
    // A store build names its store; development and preview builds keep the default.
    ['no store in a production build', { EAS_BUILD_PROFILE: 'production' }, /^STORE_HOME_ADDRESS is not set for this production build/],
  ])('refuse %s, in one line', (_name, env, message) => {
    // The error is caught by hand because its type, name and message are each checked. If nothing
    // is thrown, error stays undefined and the toBeInstanceOf check fails, so an accepted value
    // cannot pass unnoticed.
    let error: unknown;
    try {
      readBuildSettings(env);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('ConfigError');
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });
});
