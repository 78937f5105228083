import type { UrlLauncher } from '../../src/platform/url_launcher';
import { HAND_OFF_EVENT, type HandOffDetail } from '../preview_events';

/**
 * The browser's stand-in for handing an address to the system: a new top-level
 * window, outside the app's frame. Every hand-off is announced on `window`.
 */
export function createWindowUrlLauncher(): UrlLauncher {
  return {
    launchUrl: async (url) => {
      const detail: HandOffDetail = { url };
      window.dispatchEvent(new CustomEvent(HAND_OFF_EVENT, { detail }));
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
