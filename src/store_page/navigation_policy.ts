import type { UrlLauncher } from '../platform/url_launcher';
import type { NavigationDecision } from '../platform/web_view';
import { errorText, loggedAddress } from '../platform/log';
// With its extension, as the build check in Node imports it; Metro takes it too.
import { MESSAGING_MARKERS } from './messaging_markers.ts';
import { parseUriReference } from './uri_reference';

/**
 * Which addresses stay in the web view. Everything that is not http or https
 * goes to the system, and so does every web address whose raw text mentions
 * WhatsApp, so that chats open in the messaging app.
 *
 * Plain TypeScript on purpose: it runs in any JavaScript runtime (Hermes on
 * the phone, where `npm run bench:policy` measures it too). The web view holds
 * its UI thread while it waits for the answer, and refuses the navigation
 * when none comes within 2 s.
 */

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/** What the rule makes of an address, and why; nothing is done with it. */
export type NavigationClass =
  | { readonly kind: 'navigate' }
  | { readonly kind: 'hand off'; readonly text: string; readonly why: HandOffReason }
  | { readonly kind: 'malformed'; readonly reason: string };

/** Why an address leaves the app: its scheme, or a marker (or the short-link domain) in its text. */
export type HandOffReason = { readonly scheme: string } | { readonly marker: string };

/** Decides an address without acting on it. Pure: the same answer for the same address and domain. */
export function classifyNavigation(address: string, shortLinkDomain: string): NavigationClass {
  const parsed = parseUriReference(address);
  if (!parsed.ok) return { kind: 'malformed', reason: parsed.reason };
  const { scheme } = parsed.uri;
  if (!WEB_SCHEMES.has(scheme)) return { kind: 'hand off', text: parsed.uri.text, why: { scheme } };
  // The markers are looked for in the raw text, case-sensitively, anywhere in it.
  const marker = markerIn(address, shortLinkDomain);
  if (marker !== undefined) return { kind: 'hand off', text: parsed.uri.text, why: { marker } };
  return NAVIGATE;
}

const NAVIGATE: NavigationClass = { kind: 'navigate' };

function markerIn(address: string, shortLinkDomain: string): string | undefined {
  for (let i = 0; i < MESSAGING_MARKERS.length; i += 1) if (address.includes(MESSAGING_MARKERS[i]!)) return MESSAGING_MARKERS[i];
  return address.includes(shortLinkDomain) ? shortLinkDomain : undefined;
}

export interface NavigationPolicy {
  readonly shortLinkDomain: string;
  readonly launcher: UrlLauncher;
  /** Writes one line to the app's log. */
  readonly log: (line: string) => void;
}

export function decideNavigation(address: string, policy: NavigationPolicy): NavigationDecision {
  const decided = classifyNavigation(address, policy.shortLinkDomain);
  switch (decided.kind) {
    case 'navigate':
      return 'navigate';
    case 'hand off':
      handOff(decided.text, policy);
      return 'prevent';
    case 'malformed':
      // Nothing to hand off, and nothing may load.
      policy.log(`Refused a navigation to a malformed address (${decided.reason}): ${loggedAddress(address)}`);
      return 'prevent';
  }
}

/** Starts the hand-off and returns at once; a failure is only logged. */
function handOff(url: string, { launcher, log }: NavigationPolicy): void {
  const failed = (error: unknown) =>
    log(`Could not open ${loggedAddress(url)} outside the app: ${errorText(error)}`);
  try {
    launcher.launchUrl(url, 'externalApplication').catch(failed);
  } catch (error) {
    failed(error);
  }
}
