/** What the web view implementations share: the settings they render, and how they answer and run commands. */

import { errorText, loggedAddress, logLine } from './log';
import type { JavaScriptMode, LoadRequest, NavigationDelegate, WebViewController } from './web_view';

/**
 * The half of a web view controller that configures: what the page has told
 * it so far, as one immutable value that the view renders as the component's
 * props. The page configures before the view is first shown, so the value is
 * kept until then, and a change after that re-renders the view.
 */
export interface WebViewSettings {
  readonly javaScriptMode: JavaScriptMode;
  readonly backgroundColor: number;
  readonly delegate: NavigationDelegate | undefined;
  readonly request: LoadRequest | undefined;
}

type WebViewConfiguration = Pick<
  WebViewController,
  'setJavaScriptMode' | 'setBackgroundColor' | 'setNavigationDelegate' | 'loadRequest'
>;

export interface WebViewSettingsStore {
  readonly configuration: WebViewConfiguration;
  readonly subscribe: (onChange: () => void) => () => void;
  readonly current: () => WebViewSettings;
}

export function createWebViewSettings(): WebViewSettingsStore {
  let settings: WebViewSettings = {
    javaScriptMode: 'disabled',
    backgroundColor: 0xffffffff,
    delegate: undefined,
    request: undefined,
  };
  const listeners = new Set<() => void>();
  const update = (change: Partial<WebViewSettings>): Promise<void> => {
    settings = { ...settings, ...change };
    for (const listener of listeners) listener();
    return Promise.resolve();
  };
  return {
    configuration: {
      setJavaScriptMode: (javaScriptMode) => update({ javaScriptMode }),
      setBackgroundColor: (backgroundColor) => update({ backgroundColor }),
      setNavigationDelegate: (delegate) => update({ delegate }),
      loadRequest: (request) => update({ request: { ...request } }),
    },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    current: () => settings,
  };
}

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

/**
 * A controller over the settings, the commands of the view on screen and the
 * history it last reported. A command while no view is on screen, or one
 * that throws, is a rejection for the caller to log.
 */
export function createController(
  settings: WebViewSettingsStore,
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
    ...settings.configuration,
    reload: () => run((view) => view.reload()),
    goBack: () => run((view) => view.goBack()),
    goForward: () => run((view) => view.goForward()),
    canGoBack: () => Promise.resolve(history().canGoBack),
    canGoForward: () => Promise.resolve(history().canGoForward),
  };
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * The page's answer to a navigation, as "may it load". A throw would leave the
 * web view holding its UI thread until it gives up waiting, so nothing the
 * handler throws may escape: it counts as prevent, at once.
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
