// Storage access for downloads on Android 7 to 9 alone: react-native-webview
// asks for WRITE_EXTERNAL_STORAGE there before it hands a file to the download
// manager (RNCWebViewModuleImpl.grantFileDownloaderPermissions), and needs
// nothing from Android 10 on. Declared here in place of the libraries' own
// declarations (expo-file-system's reaches Android 12), which it replaces.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

const DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const DOWNLOAD_PERMISSION_MAX_SDK = '28';

export const withDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = AndroidConfig.Manifest.ensureToolsAvailable(manifest.modResults).manifest;
    const others = (root['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== DOWNLOAD_PERMISSION);
    const permission = {
      $: { 'android:name': DOWNLOAD_PERMISSION, 'android:maxSdkVersion': DOWNLOAD_PERMISSION_MAX_SDK, 'tools:node': 'replace' },
    };
    root['uses-permission'] = [...others, permission];
    return manifest;
  });
