import type { UrlLauncherPlatform } from './url_launcher';

/**
 * The browser's stand-in for handing an address to the system: a new top-level
 * window, outside the app's frame. `onLaunch` hears of every hand-off.
 */
export function createBrowserUrlLauncher(onLaunch: (url: string) => void): UrlLauncherPlatform {
  return {
    launchUrl: async (url) => {
      onLaunch(url);
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
