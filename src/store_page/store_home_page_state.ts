import { storeSettings } from '../app/store_settings';
import { type ConnectivityReport, type ConnectivitySubscription, connectivityMonitor } from '../platform/connectivity';
import { logLine, unawaited } from '../platform/log';
import { State } from '../platform/toolkit';
import { urlLauncher } from '../platform/url_launcher';
import { type NavigationDelegate, type WebViewController, webViewPlatform } from '../platform/web_view';
import { isConnected } from './connectivity_rule';
import { decideNavigation } from './navigation_policy';

/** Fully transparent, so the page frame shows until the store paints. */
const TRANSPARENT = 0x00000000;

/**
 * The store page's state: the web view it drives, whether a page is loading,
 * whether the device has a connection, and the connectivity subscription.
 */
export class _StoreHomePageState extends State {
  #controller: WebViewController | undefined;
  _isConnected = true;
  _isLoading = true;
  _connectivitySubscription: ConnectivitySubscription | undefined;

  /** Set once during set-up; reading it earlier is a programming error. */
  get _controller(): WebViewController {
    if (!this.#controller) throw new Error('_controller read before set-up');
    return this.#controller;
  }

  set _controller(controller: WebViewController) {
    if (this.#controller) throw new Error('_controller is assigned once');
    this.#controller = controller;
  }

  protected override initState(): void {
    const { storeHomeAddress, shortLinkDomain } = storeSettings();
    const controller = webViewPlatform().createController();
    unawaited('Setting the script mode', controller.setJavaScriptMode('unrestricted'));
    unawaited('Setting the background colour', controller.setBackgroundColor(TRANSPARENT));
    const delegate: NavigationDelegate = {
      onProgress: () => {},
      onPageStarted: () => this.setState(() => (this._isLoading = true)),
      onPageFinished: () => this.setState(() => (this._isLoading = false)),
      onWebResourceError: () => {},
      onNavigationRequest: ({ url }) =>
        decideNavigation(url, { shortLinkDomain, launcher: urlLauncher(), log: logLine }),
    };
    unawaited('Installing the navigation callbacks', controller.setNavigationDelegate(delegate));
    unawaited('Loading the store', controller.loadRequest({ url: storeHomeAddress, method: 'GET' }));
    this._controller = controller;
    void this._initConnectivity();
    this._connectivitySubscription = connectivityMonitor().onConnectivityChanged((report) =>
      this._updateConnectionStatus(report),
    );
  }

  protected override dispose(): void {
    if (this._connectivitySubscription) {
      unawaited('Cancelling the connectivity subscription', this._connectivitySubscription.cancel());
    }
  }

  async _initConnectivity(): Promise<void> {
    let report: ConnectivityReport;
    try {
      report = await connectivityMonitor().checkConnectivity();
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
}
