/**
 * Which kind of app would take a handed-off address. React Native's Linking
 * opens it as `Intent(ACTION_VIEW, Uri.parse(url).normalizeScheme())`
 * (IntentModule.kt, openURL), so the scheme picks the app; nothing reads an
 * `intent:` address's extras, and no app takes `about:`, `blob:`, `data:` or
 * an address without a scheme.
 */

export type HandOffApp = 'dialer' | 'mail' | 'SMS' | 'WhatsApp' | 'maps' | 'app store' | 'other';

const BY_SCHEME: Readonly<Record<string, HandOffApp>> = {
  tel: 'dialer',
  mailto: 'mail',
  sms: 'SMS',
  smsto: 'SMS',
  mms: 'SMS',
  mmsto: 'SMS',
  whatsapp: 'WhatsApp',
  geo: 'maps',
  'google.navigation': 'maps',
  market: 'app store',
};

/** Schemes no Android app registers for, so a hand-off of one fails. */
const NO_APP_SCHEMES: Readonly<Record<string, string>> = {
  intent: 'Linking does not read intent: addresses (it uses Uri.parse, not Intent.parseUri), so no app takes it',
  about: 'no app takes about: addresses',
  blob: 'no app takes blob: addresses (a file the page made in the browser)',
  data: 'no app takes data: addresses',
  '': 'an address without a scheme: no app takes it',
};

/**
 * The app kind, or why none takes it. A web address is handed off for the
 * messaging markers: WhatsApp takes its own hosts and the short-link domain,
 * a browser any other.
 */
export function handOffApp(text: string, scheme: string, shortLinkDomain: string): { readonly app: HandOffApp } | { readonly noApp: string } {
  const noApp = NO_APP_SCHEMES[scheme];
  if (noApp !== undefined) return { noApp };
  if (scheme === 'http' || scheme === 'https') {
    const host = /^[a-z]+:\/\/(?:[^@/?#]*@)?([^:/?#]*)/i.exec(text)?.[1]?.toLowerCase() ?? '';
    const whatsApp = host === shortLinkDomain || host === 'whatsapp.com' || host.endsWith('.whatsapp.com');
    return { app: whatsApp ? 'WhatsApp' : 'other' };
  }
  return { app: BY_SCHEME[scheme] ?? 'other' };
}
