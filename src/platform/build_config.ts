import Constants from 'expo-constants';

/**
 * What app.config.ts hands the app inside the build: the two build settings it
 * checked and the theme it derived. The types are the contract between the
 * two; config/ produces the values, and the app reads them only through here.
 */

export interface BuildSettings {
  /** "https://" and a host name alone. */
  readonly storeHomeAddress: string;
  /** A web address containing it opens outside the app. */
  readonly shortLinkDomain: string;
}

export interface AppTheme {
  /** The page frame's colour, also what shows behind the system bars. */
  readonly pageBackground: string;
  /** The state layer an icon button shows while pressed. */
  readonly pressedStateLayer: string;
}

export interface BuildConfig {
  readonly buildSettings: BuildSettings;
  readonly theme: AppTheme;
}

export function buildConfig(): BuildConfig {
  const extra = Constants.expoConfig?.extra as Partial<BuildConfig> | undefined;
  if (!extra?.buildSettings || !extra.theme) {
    throw new Error('this build carries no build settings or theme: app.config.ts did not run');
  }
  return { buildSettings: extra.buildSettings, theme: extra.theme };
}
