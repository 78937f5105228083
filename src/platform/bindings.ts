import { ConnectivityMonitor } from './connectivity';
import { createDefaultConnectivity } from './connectivity_default';
import { Seam } from './seam';
import { unboundUrlLauncher, type UrlLauncher } from './url_launcher';
import { unboundWebViewPlatform, type WebViewPlatform } from './web_view';

/** The active implementation of each platform service the app reaches. */

/** Bound by the registrant; with none bound every hand-off fails, and is logged. */
export const urlLauncher = new Seam<UrlLauncher>(() => unboundUrlLauncher);

/** Bound by the registrant; with none bound the page comes up over an empty web area. */
export const webViewPlatform = new Seam<WebViewPlatform>(() => unboundWebViewPlatform);

/** The one monitor of the process: the platform's default (NetInfo's on Android), made on first use, unless the entry bound another. */
export const connectivityMonitor = new Seam<ConnectivityMonitor>(() => new ConnectivityMonitor(createDefaultConnectivity()));
