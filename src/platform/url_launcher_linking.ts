import { Linking, TurboModuleRegistry } from 'react-native';

import type { UrlLauncher } from './url_launcher';

/**
 * Linking on Android starts an ACTION_VIEW activity in a new task: another
 * application, picked by the system.
 */
export function createLinkingUrlLauncher(): UrlLauncher {
  // Linking itself loads without its native module and fails only on use;
  // asking for the module here makes a missing one fail the binding instead.
  TurboModuleRegistry.getEnforcing('IntentAndroid');
  return {
    launchUrl: (url) => Linking.openURL(url).then(() => undefined),
  };
}
