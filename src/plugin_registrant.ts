import { urlLauncher, webViewPlatform } from './platform/bindings';
import { errorText, logLine } from './platform/log';

type Binding = { readonly component: string; readonly bind: () => void };

// The implementations are loaded inside `bind` on purpose: loading a component
// whose native side is missing throws, and that throw must land in the catch.
/* eslint-disable @typescript-eslint/no-require-imports */
const ANDROID_BINDINGS: readonly Binding[] = [
  {
    component: 'The URL launcher (React Native Linking)',
    bind: () => {
      const { createLinkingUrlLauncher } = require('./platform/url_launcher_linking') as typeof import('./platform/url_launcher_linking');
      urlLauncher.bind(createLinkingUrlLauncher());
    },
  },
  {
    component: 'The web view (react-native-webview)',
    bind: () => {
      const { rnWebViewPlatform } = require('./platform/web_view_rn_webview') as typeof import('./platform/web_view_rn_webview');
      webViewPlatform.bind(rnWebViewPlatform);
    },
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Binds the platform implementations, before anything uses them. */
export class _PluginRegistrant {
  static register(): void {
    for (const { component, bind } of ANDROID_BINDINGS) {
      try {
        bind();
      } catch (error) {
        logLine(
          `${component} threw an error while registering: ${errorText(error).replace(/\.$/, '')}. ` +
            'The app may not work as expected until this component is removed from the app\'s dependencies.',
        );
      }
    }
  }
}
