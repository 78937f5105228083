import Constants from 'expo-constants';

import type { BuildSettings } from './build_settings';

/** The build settings app.config.ts checked and embedded in this build. */
export function storeSettings(): BuildSettings {
  const settings = Constants.expoConfig?.extra?.buildSettings as BuildSettings | undefined;
  if (!settings) throw new Error('this build carries no store settings: app.config.ts did not run');
  return settings;
}
