// The browser preview's host: the same app, with browser implementations of
// the platform bound in place of the Android ones. Only the web build has it.
import { mountPreviewPanel } from './preview/panel';
import { bindUrlLauncherPlatform } from './src/platform/url_launcher';
import { createBrowserUrlLauncher } from './src/platform/url_launcher_browser';
import { bindWebViewPlatform } from './src/platform/web_view';
import { createBrowserWebViewPlatform } from './src/platform/web_view_browser';
import { storeSettings } from './src/app/store_settings';
import { main } from './src/main';

const panel = mountPreviewPanel(document.getElementById('preview-panel')!);
// The preview server names the store it stands in for (`--store`), if any.
const proxied = document.querySelector<HTMLMetaElement>('meta[name="preview-store"]')?.content;
const homeOrigin = new URL(storeSettings().storeHomeAddress).origin;

bindUrlLauncherPlatform(createBrowserUrlLauncher((url) => panel.recordHandOff(url)));
bindWebViewPlatform(createBrowserWebViewPlatform(proxied ? [homeOrigin, proxied] : [homeOrigin]));
main();
