// Exports the app and a blank Expo app for Android with the same toolchain, one
// after the other, and prints the size of each (Hermes bytecode and assets) as
// a release build ships it: with --source-maps the debug information goes to
// the source map, which stays behind, instead of into the bytecode.
// Run: npm run bench:size
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportAndroid(projectRoot, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps'], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return sizeOf(outDir);
}

function sizeOf(dir) {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || entry.name === 'metadata.json' || entry.name.endsWith('.map')) continue;
    bytes += statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return bytes;
}

// The blank app gets a project of its own that shares this one's installed toolchain.
const blankRoot = mkdtempSync(path.join(tmpdir(), 'blank-expo-'));
cpSync(path.join(root, 'bench/blank/index.js'), path.join(blankRoot, 'index.js'));
cpSync(path.join(root, 'babel.config.js'), path.join(blankRoot, 'babel.config.js'));
writeFileSync(path.join(blankRoot, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js' }));
writeFileSync(path.join(blankRoot, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
symlinkSync(path.join(root, 'node_modules'), path.join(blankRoot, 'node_modules'));

try {
  const blank = exportAndroid(blankRoot, path.join(blankRoot, 'dist'));
  const app = exportAndroid(root, path.join(root, 'dist/android'));
  const mb = (bytes) => `${(bytes / 1e6).toFixed(3)} MB (${bytes.toLocaleString('en-US')} B)`;
  console.log(`blank Expo app: ${mb(blank)}`);
  console.log(`this app:       ${mb(app)}`);
  console.log(`ratio:          ${(app / blank).toFixed(3)}x (goal: at most 1.075x)`);
} finally {
  rmSync(blankRoot, { recursive: true, force: true });
}
