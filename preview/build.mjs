// Builds the app for the web, unless nothing it is made of has changed since
// the last build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BASE_PATH } from './server.mjs';

const root = path.resolve(import.meta.dirname, '..');
export const WEB_ROOT = path.join(root, 'dist/web');
const STAMP = path.join(WEB_ROOT, '.inputs');
const INPUTS = ['index.ts', 'index.web.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'config', 'src', 'preview/panel.ts', 'preview/preview_events.ts', 'preview/platform', 'public', 'assets'];

function inputsHash() {
  const hash = createHash('sha256');
  const add = (relative) => {
    const file = path.join(root, relative);
    if (statSync(file).isDirectory()) {
      for (const name of readdirSync(file).sort()) add(path.join(relative, name));
    } else {
      hash.update(relative).update(readFileSync(file));
    }
  };
  INPUTS.forEach(add);
  // The build settings end up in the bundle too.
  hash.update(`${process.env.STORE_HOME_ADDRESS ?? ''}\n${process.env.SHORT_LINK_DOMAIN ?? ''}`);
  return hash.digest('hex');
}

export function buildWeb(log = console.log) {
  const hash = inputsHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) {
    log('preview: the web build is up to date');
    return;
  }
  log('preview: building the app for the web (expo export --platform web)…');
  // Built aside and moved into place, so a server never sees half a build.
  const staging = `${WEB_ROOT}.${process.pid}`;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', PREVIEW_BASE_URL: BASE_PATH },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  writeFileSync(path.join(staging, '.inputs'), hash);
  rmSync(WEB_ROOT, { recursive: true, force: true });
  renameSync(staging, WEB_ROOT);
  log('preview: web build done');
}
