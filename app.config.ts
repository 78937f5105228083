import type { ConfigContext, ExpoConfig } from 'expo/config';

// Must come first: it lets Node load the colour library the theme is derived with.
import './config/node_esm_extensions.ts';

import { APP_TITLE } from './config/app_title.ts';
import { readBuildSettings } from './config/build_settings.ts';
import { withDataExtractionRules } from './config/plugins/data_extraction_rules.ts';
import { withDownloadPermission } from './config/plugins/download_permission.ts';
import { buildTheme } from './config/theme.ts';
import type { BuildConfig } from './src/platform/build_config.ts';

// Stops the build with a message when a setting is off.
const buildSettings = readBuildSettings(process.env);
const { theme, systemBarStyle, iconColors } = buildTheme();

/** The only permissions the app asks for: it loads web pages and watches connectivity. */
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];

/**
 * Permissions the libraries' own manifests would merge in, and those the web
 * view would ask the user for on a page's behalf if any library ever did.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE', // NetInfo: Wi-Fi names, which the app never asks for
  'android.permission.READ_EXTERNAL_STORAGE', // expo-file-system
  'android.permission.SYSTEM_ALERT_WINDOW', // the native project template
  'android.permission.VIBRATE', // the native project template
];

// Native settings Expo has no field for: no device transfer, and storage
// access for downloads on Android 7 to 9.
const withNativeSettings = (config: ExpoConfig) => withDownloadPermission(withDataExtractionRules(config));

export default ({ config }: ConfigContext): ExpoConfig =>
  withNativeSettings({
  ...config,
  name: APP_TITLE,
  slug: 'sarnabi-store',
  version: '1.0.0',
  orientation: 'default',
  // Web is the browser preview (npm run preview), not a product.
  platforms: ['android', 'web'],
  experiments: {
    // Set by the preview, which serves the store at its root and the app's own
    // files under this path; the Android build never has it.
    baseUrl: process.env.PREVIEW_BASE_URL,
    // Memoises the components; jest.config.js reads this too.
    reactCompiler: true,
  },
  web: { output: 'single', bundler: 'metro' },
  // One light theme, whatever the system's appearance.
  userInterfaceStyle: 'light',
  // What shows behind the system bars and before the first frame.
  backgroundColor: theme.pageBackground,
  // Made from assets/brand/mark.svg by npm run make:icons.
  icon: './assets/icon/icon.png',
  android: {
    package: 'com.sarnabi.store',
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The store's cookies and storage stay on the device, out of backups
    // (and out of transfers to a new phone: withDataExtractionRules).
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/icon/adaptive-foreground.png',
      monochromeImage: './assets/icon/adaptive-monochrome.png',
      backgroundColor: iconColors.background,
    },
  },
  plugins: [
    // In the native theme, so the icons are right from the first frame.
    ['expo-status-bar', { style: systemBarStyle }],
    // The store's mark on the page frame's colour, until the first frame.
    ['expo-splash-screen', { image: './assets/icon/splash-icon.png', imageWidth: 200, backgroundColor: theme.pageBackground }],
    [
      'expo-localization',
      { supportsRTL: false, forcesRTL: false, supportedLocales: { android: ['en-US'] } },
    ],
  ],
  extra: {
    // What the app reads back through src/platform/build_config.ts.
    ...({ buildSettings, theme } satisfies BuildConfig),
    // The app has no Expo Router, but Expo looks for its routes anyway and
    // announces on every build that it took src/app; naming it keeps quiet.
    router: { root: 'src/app' },
  },
});
