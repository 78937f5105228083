import { errorText, logLine } from './log';
import type {
  JavaScriptMode,
  LoadRequest,
  NavigationDelegate,
  WebViewController,
} from './web_view';

/** What the view needs to render the web view; a new object on every change. */
export interface WebViewConfig {
  readonly javaScriptMode: JavaScriptMode;
  readonly backgroundColor: number;
  readonly delegate: NavigationDelegate | undefined;
  readonly request: LoadRequest | undefined;
}

/** The commands a mounted web view carries out. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  goForward(): void;
}

/**
 * A controller that keeps its settings until a view shows them, so the page can
 * configure and load before its first build, as it does. The view subscribes to
 * the settings, attaches its handle for the commands, and reports the history
 * state the can-go queries answer from.
 */
export class ViewBackedController implements WebViewController {
  #config: WebViewConfig = {
    javaScriptMode: 'disabled',
    backgroundColor: 0xffffffff,
    delegate: undefined,
    request: undefined,
  };
  #history = { canGoBack: false, canGoForward: false };
  #handle: WebViewHandle | undefined;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getConfig = (): WebViewConfig => this.#config;

  attach(handle: WebViewHandle): () => void {
    this.#handle = handle;
    return () => {
      if (this.#handle === handle) this.#handle = undefined;
    };
  }

  setHistory(canGoBack: boolean, canGoForward: boolean): void {
    this.#history = { canGoBack, canGoForward };
  }

  setJavaScriptMode(javaScriptMode: JavaScriptMode): Promise<void> {
    return this.#update({ javaScriptMode });
  }

  setBackgroundColor(backgroundColor: number): Promise<void> {
    return this.#update({ backgroundColor });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.#update({ delegate });
  }

  loadRequest(request: LoadRequest): Promise<void> {
    return this.#update({ request: { ...request } });
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.#history.canGoBack);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.#history.canGoForward);
  }

  reload(): Promise<void> {
    return this.#command((handle) => handle.reload());
  }

  goBack(): Promise<void> {
    return this.#command((handle) => handle.goBack());
  }

  goForward(): Promise<void> {
    return this.#command((handle) => handle.goForward());
  }

  #update(change: Partial<WebViewConfig>): Promise<void> {
    this.#config = { ...this.#config, ...change };
    for (const listener of this.#listeners) listener();
    return Promise.resolve();
  }

  #command(run: (handle: WebViewHandle) => void): Promise<void> {
    const handle = this.#handle;
    if (!handle) return Promise.reject(new Error('the web view is not on screen'));
    try {
      run(handle);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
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
 * The page's answer to a navigation, as "may it load". The web view loads the
 * address anyway when no answer comes in time, so nothing the handler throws
 * may escape: it counts as prevent.
 */
export function navigationAllowed(delegate: NavigationDelegate | undefined, url: string): boolean {
  if (!delegate) return true;
  try {
    return delegate.onNavigationRequest({ url }) === 'navigate';
  } catch (error) {
    logLine(`Navigation to ${url} refused: the handler threw: ${errorText(error)}`);
    return false;
  }
}
