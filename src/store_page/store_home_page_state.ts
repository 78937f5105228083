import { connectivityMonitor, urlLauncher, webViewPlatform } from '../platform/bindings';
import { buildConfig } from '../platform/build_config';
import type { ConnectivityReport, ConnectivitySubscription } from '../platform/connectivity';
import { logLine, unawaited } from '../platform/log';
import { State } from '../platform/toolkit';
import type { NavigationDelegate, WebView, WebViewController } from '../platform/web_view';
import { isConnected } from './connectivity_rule';
import { decideNavigation } from './navigation_policy';

/** Fully transparent, so the page frame shows until the store paints. */
const TRANSPARENT = 0x00000000;

/** What the store page's screen is built from. */
export interface StoreHomePageSnapshot {
  /** The page's one web view, the same for every build. */
  readonly webView: WebView;
  readonly isLoading: boolean;
  readonly isConnected: boolean;
}

/**
 * The store page's state: the web view it drives, whether a page is loading,
 * whether the device has a connection, and the connectivity subscription.
 */
export class _StoreHomePageState extends State<StoreHomePageSnapshot> {
  #webView: WebView | undefined;
  _isConnected = true;
  _isLoading = true;
  _connectivitySubscription: ConnectivitySubscription | undefined;

  /** Set once during set-up; reading it earlier is a programming error. */
  get _controller(): WebViewController {
    return this.#presented().controller;
  }

  protected override takeSnapshot(): StoreHomePageSnapshot {
    return { webView: this.#presented(), isLoading: this._isLoading, isConnected: this._isConnected };
  }

  protected override initState(): void {
    const { storeHomeAddress, shortLinkDomain } = buildConfig().buildSettings;
    const webView = webViewPlatform.get().createWebView();
    const { controller } = webView;
    unawaited('Setting the script mode', controller.setJavaScriptMode('unrestricted'));
    unawaited('Setting the background colour', controller.setBackgroundColor(TRANSPARENT));
    const delegate: NavigationDelegate = {
      onProgress: () => {},
      onPageStarted: () => this.setState(() => (this._isLoading = true)),
      onPageFinished: () => this.setState(() => (this._isLoading = false)),
      onWebResourceError: () => {},
      onNavigationRequest: ({ url }) =>
        decideNavigation(url, { shortLinkDomain, launcher: urlLauncher.get(), log: logLine }),
    };
    unawaited('Installing the navigation callbacks', controller.setNavigationDelegate(delegate));
    unawaited('Loading the store', controller.loadRequest({ url: storeHomeAddress, method: 'GET' }));
    this.#webView = webView;
    void this._initConnectivity();
    this._connectivitySubscription = connectivityMonitor
      .get()
      .onConnectivityChanged((report) => this._updateConnectionStatus(report));
  }

  protected override dispose(): void {
    if (this._connectivitySubscription) {
      unawaited('Cancelling the connectivity subscription', this._connectivitySubscription.cancel());
    }
  }

  async _initConnectivity(): Promise<void> {
    let report: ConnectivityReport;
    try {
      report = await connectivityMonitor.get().checkConnectivity();
    } catch {
      // Reload stays as it is; the change reports will correct it.
      return;
    }
    if (!this.mounted) return;
    this._updateConnectionStatus(report);
  }

  _updateConnectionStatus(report: ConnectivityReport): void {
    this.setState(() => (this._isConnected = isConnected(report)));
  }

  #presented(): WebView {
    if (!this.#webView) throw new Error('_controller read before set-up');
    return this.#webView;
  }
}
