// The manifest's android:dataExtractionRules, and the rules file beside it:
// with allowBackup off, Android 12 and up still moves an app's data to a new
// phone unless these rules keep it out.
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** The rules, as the app ships them; check:android reads the same file. */
const DATA_EXTRACTION_RULES_FILE = path.join(import.meta.dirname, 'data_extraction_rules.xml');
const RESOURCE = 'data_extraction_rules';

export const withDataExtractionRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RESOURCE}`;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (project) => {
      const dir = path.join(project.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      copyFileSync(DATA_EXTRACTION_RULES_FILE, path.join(dir, `${RESOURCE}.xml`));
      return project;
    },
  ]);
};
