import { connectivityMonitor, urlLauncher, webViewPlatform } from '../../src/platform/bindings';
import { ConnectivityMonitor } from '../../src/platform/connectivity';
import type { State } from '../../src/platform/toolkit';
import { FakeConnectivity } from './fake_connectivity';
import { FakeWebView } from './fake_web_view';

/** Binds a fresh fake of every platform service, as the entry binds the real ones. */
export function bindFakePlatform() {
  const webView = new FakeWebView();
  const connectivity = new FakeConnectivity();
  const launched: string[] = [];
  webViewPlatform.bind(webView);
  connectivityMonitor.bind(new ConnectivityMonitor(connectivity));
  urlLauncher.bind({ launchUrl: async (url) => void launched.push(url) });
  return { webView, connectivity, launched };
}

/** Counts the record's rebuild requests from now on. */
export function countRebuilds(record: State<object>): { readonly count: number } {
  const counter = { count: 0 };
  record.listen(() => (counter.count += 1));
  return counter;
}
