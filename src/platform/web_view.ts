import type { ComponentType } from 'react';

// The embedded web view, as the store page drives it.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  /** The address exactly as the web engine reported it. */
  readonly url: string;
}

export interface WebResourceError {
  readonly url: string | undefined;
  readonly description: string;
}

/** The page's handlers for what happens inside the web view. */
export interface NavigationDelegate {
  onProgress(progress: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /** Answers within the call; the web view acts on a submitted navigation only through the answer. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A GET of `url` with no headers and no body: the only kind of request the app makes. */
export interface LoadRequest {
  readonly url: string;
  readonly method: 'GET';
}

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** `argb` as 0xAARRGGBB. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  loadRequest(request: LoadRequest): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
}

/** One web view: the controller that drives it and the view that presents it. */
export interface WebView {
  readonly controller: WebViewController;
  /** Fills its parent. Rendering it again keeps the page and its history. */
  readonly View: ComponentType;
}

export interface WebViewPlatform {
  createWebView(): WebView;
}

const done = Promise.resolve();

/**
 * What the page gets when no web view could be bound: a controller that takes
 * every call and does nothing, and an empty web area.
 */
export const unboundWebViewPlatform: WebViewPlatform = {
  createWebView: () => ({
    controller: {
      setJavaScriptMode: () => done,
      setBackgroundColor: () => done,
      setNavigationDelegate: () => done,
      loadRequest: () => done,
      reload: () => done,
      canGoBack: () => Promise.resolve(false),
      canGoForward: () => Promise.resolve(false),
      goBack: () => done,
      goForward: () => done,
    },
    View: () => null,
  }),
};
