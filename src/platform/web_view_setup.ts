// What the page has told a web view in its set-up: script mode, background,
// navigation callbacks and the load request, as one immutable value that a
// view renders (as react-native-webview's props, or an iframe's attributes).

import type { JavaScriptMode, LoadRequest, NavigationDelegate, WebViewController } from './web_view';

/**
 * The page sets the web view up before the view is first shown, so the value
 * is kept until then, and a change after that re-renders the view.
 */
export interface WebViewSetup {
  readonly javaScriptMode: JavaScriptMode;
  readonly backgroundColor: number;
  readonly delegate: NavigationDelegate | undefined;
  readonly request: LoadRequest | undefined;
}

type SetupCalls = Pick<WebViewController, 'setJavaScriptMode' | 'setBackgroundColor' | 'setNavigationDelegate' | 'loadRequest'>;

export interface WebViewSetupStore {
  readonly calls: SetupCalls;
  readonly subscribe: (onChange: () => void) => () => void;
  readonly current: () => WebViewSetup;
}

export function createWebViewSetup(): WebViewSetupStore {
  let setup: WebViewSetup = {
    javaScriptMode: 'disabled',
    backgroundColor: 0xffffffff,
    delegate: undefined,
    request: undefined,
  };
  const listeners = new Set<() => void>();
  const update = (change: Partial<WebViewSetup>): Promise<void> => {
    setup = { ...setup, ...change };
    for (const listener of listeners) listener();
    return Promise.resolve();
  };
  return {
    calls: {
      setJavaScriptMode: (javaScriptMode) => update({ javaScriptMode }),
      setBackgroundColor: (backgroundColor) => update({ backgroundColor }),
      setNavigationDelegate: (delegate) => update({ delegate }),
      loadRequest: (request) => update({ request: { ...request } }),
    },
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    current: () => setup,
  };
}
