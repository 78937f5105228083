// Builds the app for the web, unless nothing it is made of has changed since
// the last build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BASE_PATH } from './server.mjs';

const root = path.resolve(import.meta.dirname, '..');
export const WEB_ROOT = path.join(root, 'dist/web');
const INPUTS = ['index.ts', 'index.web.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'config', 'src', 'preview/panel.ts', 'preview/preview_events.ts', 'preview/platform', 'public', 'assets'];

function inputsHash(env) {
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
  hash.update(`${env.STORE_HOME_ADDRESS ?? ''}\n${env.SHORT_LINK_DOMAIN ?? ''}`);
  return hash.digest('hex');
}

/** The build's page and its JavaScript are there and not empty. */
function outputsPresent(webRoot) {
  const size = (file) => (existsSync(file) ? statSync(file).size : 0);
  const scripts = path.join(webRoot, '_expo/static/js/web');
  return (
    size(path.join(webRoot, 'index.html')) > 0 &&
    existsSync(scripts) &&
    readdirSync(scripts).some((name) => name.endsWith('.js') && size(path.join(scripts, name)) > 0)
  );
}

/** Builds into `webRoot` (dist/web) with the build settings of `env`. */
export function buildWeb(log = console.log, { webRoot = WEB_ROOT, env = process.env } = {}) {
  const hash = inputsHash(env);
  const stamp = path.join(webRoot, '.inputs');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && outputsPresent(webRoot)) {
    log('preview: the web build is up to date');
    return;
  }
  log('preview: building the app for the web (expo export --platform web)…');
  // Built aside and moved into place, so a server never sees half a build.
  const staging = `${webRoot}.${process.pid}`;
  // --clear: Metro's cache would keep the build settings of an earlier build,
  // which reach the bundle through the app's manifest.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging, '--clear'], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', PREVIEW_BASE_URL: BASE_PATH },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  writeFileSync(path.join(staging, '.inputs'), hash);
  rmSync(webRoot, { recursive: true, force: true });
  renameSync(staging, webRoot);
  log('preview: web build done');
}
