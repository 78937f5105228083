// The app's web build, one directory per set of inputs: the sources it is made
// of and the build settings it carries. Two previews with other settings, or a
// preview and `npm test`, each serve their own build, and a build is checked
// against the checksums of its files before it is served.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BASE_PATH } from './url_layout.mjs';

const root = path.resolve(import.meta.dirname, '..');
/** Where the builds go, one directory each, named by the hash of their inputs. */
export const BUILDS_DIR = path.join(root, 'dist/web');
const INPUTS = ['index.ts', 'index.web.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json', 'config', 'src', 'preview/panel.ts', 'preview/preview_events.ts', 'preview/url_layout.mjs', 'preview/platform', 'public', 'assets'];
const MANIFEST = 'build-manifest.json';

function inputsHash(env) {
  const hash = createHash('sha256');
  const add = (relative) => {
    const file = path.join(root, relative);
    if (statSync(file).isDirectory()) {
      for (const name of readdirSync(file).sort()) add(path.join(relative, name));
    } else {
      hash.update(`${relative}\0`).update(readFileSync(file));
    }
  };
  INPUTS.forEach(add);
  // The build settings end up in the bundle too.
  hash.update(JSON.stringify([env.STORE_HOME_ADDRESS ?? null, env.SHORT_LINK_DOMAIN ?? null]));
  return hash.digest('hex').slice(0, 16);
}

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir, relative = '') {
  return readdirSync(path.join(dir, relative), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(relative, entry.name);
    return entry.isDirectory() ? filesUnder(dir, name) : [name];
  });
}

/** The build in `dir` is whole: its manifest lists its files and each has the checksum it was built with. */
export function buildIsWhole(dir) {
  try {
    const { files } = JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8'));
    const names = Object.keys(files);
    return names.includes('index.html') && names.every((name) => sha256(path.join(dir, name)) === files[name]);
  } catch {
    return false;
  }
}

/** Runs `expo export` into `outputDir` as a process group of its own, so that it ends with the preview. */
function exportWeb(outputDir, env) {
  // Metro's cache is the run's own: another build with other settings cannot
  // hand this one its modules, nor wipe them mid-build.
  const cache = mkdtempSync(`${outputDir}.cache-`);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: root,
      env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', PREVIEW_BASE_URL: BASE_PATH, TMPDIR: cache },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    building.set(child, [outputDir, cache]);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      building.delete(child);
      rmSync(cache, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`expo export ${signal ? `was ended by ${signal}` : `failed with exit code ${code}`}`));
    });
  });
}

/** Builds still running, each with the directories it writes. */
const building = new Map();

/** Sends `signal` to the export's whole process group: npx, the Expo CLI and Metro's workers. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Ends every build still running and removes what it wrote, once nothing of
 * it runs that could write again; for the preview's exit.
 */
export async function stopBuilds() {
  const stopping = [...building].map(async ([child, written]) => {
    const exited = new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve()));
    signalGroup(child, 'SIGTERM');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    // Whatever of the group is left.
    signalGroup(child, 'SIGKILL');
    for (const dir of written) rmSync(dir, { recursive: true, force: true });
  });
  building.clear();
  await Promise.all(stopping);
}

/**
 * The directory of the web build for `env`'s build settings and the sources
 * as they are: the one already there when it is whole, else a fresh one.
 */
export async function buildWeb(log = console.log, { env = process.env, buildsDir = BUILDS_DIR } = {}) {
  const dir = path.join(buildsDir, inputsHash(env));
  if (buildIsWhole(dir)) {
    log('preview: the web build is up to date');
    return dir;
  }
  log('preview: building the app for the web (expo export --platform web)…');
  mkdirSync(buildsDir, { recursive: true });
  // Built aside and moved into place, so a server never sees half a build.
  const staging = `${dir}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    await exportWeb(staging, env);
    const files = Object.fromEntries(filesUnder(staging).map((name) => [name, sha256(path.join(staging, name))]));
    writeFileSync(path.join(staging, MANIFEST), JSON.stringify({ files }, null, 1));
    // Another run may have built the same inputs meanwhile: a whole build stays, a broken one goes.
    if (existsSync(dir) && !buildIsWhole(dir)) rmSync(dir, { recursive: true, force: true });
    try {
      renameSync(staging, dir);
    } catch (error) {
      if (!buildIsWhole(dir)) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  log('preview: web build done');
  return dir;
}
