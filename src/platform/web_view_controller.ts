// A web view controller over the page's set-up, the commands of the view on
// screen and the history it last reported.

import type { WebViewController } from './web_view';
import type { WebViewSetupStore } from './web_view_setup';

/** What the view on screen carries out for its controller. */
export interface WebViewCommands {
  reload(): void;
  goBack(): void;
  goForward(): void;
}

/** Where the view stands in its history, as it last reported. */
export interface WebViewHistory {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/** A command while no view is on screen, or one that throws, is a rejection for the caller to log. */
export function createController(
  setup: WebViewSetupStore,
  onScreen: () => WebViewCommands | null | undefined,
  history: () => WebViewHistory,
): WebViewController {
  const run = (command: (view: WebViewCommands) => void): Promise<void> => {
    const view = onScreen();
    if (!view) return Promise.reject(new Error('the web view is not on screen'));
    try {
      command(view);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    ...setup.calls,
    reload: () => run((view) => view.reload()),
    goBack: () => run((view) => view.goBack()),
    goForward: () => run((view) => view.goForward()),
    canGoBack: () => Promise.resolve(history().canGoBack),
    canGoForward: () => Promise.resolve(history().canGoForward),
  };
}
