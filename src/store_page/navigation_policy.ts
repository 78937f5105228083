import type { UrlLauncher } from '../platform/url_launcher';
import type { NavigationDecision } from '../platform/web_view';
import { errorText, loggedAddress } from '../platform/log';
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
const MESSAGING_MARKER = 'whatsapp';

export interface NavigationPolicy {
  readonly shortLinkDomain: string;
  readonly launcher: UrlLauncher;
  /** Writes one line to the app's log. */
  readonly log: (line: string) => void;
}

export function decideNavigation(address: string, policy: NavigationPolicy): NavigationDecision {
  const parsed = parseUriReference(address);
  if (!parsed.ok) {
    // Nothing to hand off, and nothing may load.
    policy.log(`Refused a navigation to a malformed address (${parsed.reason}): ${loggedAddress(address)}`);
    return 'prevent';
  }
  // The markers are looked for in the raw text, case-sensitively, anywhere in it.
  if (
    !WEB_SCHEMES.has(parsed.uri.scheme) ||
    address.includes(MESSAGING_MARKER) ||
    address.includes(policy.shortLinkDomain)
  ) {
    handOff(parsed.uri.text, policy);
    return 'prevent';
  }
  return 'navigate';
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
