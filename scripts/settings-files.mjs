// The build settings may be kept in .env or .env.local (both git-ignored)
// instead of the shell. Every Expo command loads those files for the app's
// config by itself (@expo/env); the commands here that read the settings
// before, or without, an Expo command load the same files the same way. A
// variable set in the shell wins over the files.
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const { loadProjectEnv } = createRequire(import.meta.url)('@expo/env');

export function loadSettingsFiles() {
  loadProjectEnv(root, { silent: true });
}
