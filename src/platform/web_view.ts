import type { ComponentType } from 'react';

/** The embedded web view, as the store page drives it. */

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

export interface WebViewWidgetProps {
  readonly controller: WebViewController;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  /** Presents the controller's web view; fills its parent. */
  readonly Widget: ComponentType<WebViewWidgetProps>;
}

let active: WebViewPlatform | undefined;

export function bindWebViewPlatform(platform: WebViewPlatform): void {
  active = platform;
}

/**
 * The bound implementation. With none bound (its registration failed) the page
 * still comes up: the controller takes every call and does nothing, and the
 * web area stays empty.
 */
export function webViewPlatform(): WebViewPlatform {
  return active ?? unboundWebView;
}

const done = Promise.resolve();
const unboundController: WebViewController = {
  setJavaScriptMode: () => done,
  setBackgroundColor: () => done,
  setNavigationDelegate: () => done,
  loadRequest: () => done,
  reload: () => done,
  canGoBack: () => Promise.resolve(false),
  canGoForward: () => Promise.resolve(false),
  goBack: () => done,
  goForward: () => done,
};
const unboundWebView: WebViewPlatform = {
  createController: () => unboundController,
  Widget: () => null,
};
