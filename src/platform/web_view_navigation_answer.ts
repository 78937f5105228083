// The page's answer to a navigation, as the web views ask it: "may it load".

import { errorText, loggedAddress, logLine } from './log';
import type { NavigationDelegate } from './web_view';

/**
 * A throw would leave the web view holding its UI thread until it gives up
 * waiting, so nothing the handler throws may escape: it counts as prevent, at
 * once.
 */
export function navigationAllowed(delegate: NavigationDelegate | undefined, url: string): boolean {
  if (!delegate) return true;
  try {
    return delegate.onNavigationRequest({ url }) === 'navigate';
  } catch (error) {
    logLine(`Navigation to ${loggedAddress(url)} refused: the handler threw: ${errorText(error)}`);
    return false;
  }
}
