// The browser preview's entry, in the web build only: the same app, with
// browser implementations of the platform bound in place of the Android ones,
// and the preview's panel beside it.
import { createNavigatorConnectivity } from './preview/platform/connectivity_navigator';
import { createWindowUrlLauncher } from './preview/platform/url_launcher_window';
import { createIframeWebViewPlatform } from './preview/platform/web_view_iframe';
import { mountPreviewPanel } from './preview/panel';
import { connectivityMonitor, urlLauncher, webViewPlatform } from './src/platform/bindings';
import { buildConfig } from './src/platform/build_config';
import { ConnectivityMonitor } from './src/platform/connectivity';
import { main } from './src/main';

mountPreviewPanel(document.getElementById('preview-panel')!, document.getElementById('hand-off-notice')!);

// The preview server names the store it stands in for (`--store`), if any.
const proxied = document.querySelector<HTMLMetaElement>('meta[name="preview-store"]')?.content;
const homeOrigin = new URL(buildConfig().buildSettings.storeHomeAddress).origin;

urlLauncher.bind(createWindowUrlLauncher());
webViewPlatform.bind(createIframeWebViewPlatform(proxied ? [homeOrigin, proxied] : [homeOrigin]));
connectivityMonitor.bind(new ConnectivityMonitor(createNavigatorConnectivity()));
main();
