// The Android checks that need no Android SDK: the JavaScript bundle compiles
// to Hermes bytecode, holds nothing of the browser preview and was built with
// the React Compiler, and the native config Expo would generate holds what the
// app promises (its label, its permissions, left-to-right layout, light theme).
// Run: npm run check:android
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse as parseJava } from 'java-parser';

import { loadSettingsFiles } from './settings-files.mjs';

const root = path.resolve(import.meta.dirname, '..');
// The settings the builds read, from the shell or .env files, for the config evaluated here too.
loadSettingsFiles();
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const expo = (...args) => execFileSync('npx', ['expo', ...args], { cwd: root, env, encoding: 'utf8', maxBuffer: 64 << 20 });

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkBytecode() {
  const out = path.join(root, 'dist/android');
  rmSync(out, { recursive: true, force: true });
  const output = expo('export', '--platform', 'android', '--output-dir', out, '--source-maps');
  // The app has no Expo Router; app.config.ts names a root so Expo does not announce a guess.
  assert.doesNotMatch(output, /Expo Router/, 'the export mentions no Expo Router');
  const dir = path.join(out, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `one Hermes bundle expected in ${dir}, found ${bundles.join(', ') || 'none'}`);
  const head = Buffer.alloc(8);
  readSync(openSync(path.join(dir, bundles[0]), 'r'), head, 0, 8, 0);
  assert.deepEqual(head, HERMES_MAGIC, `${bundles[0]} is not Hermes bytecode`);
  console.log(`ok: ${bundles[0]} is Hermes bytecode`);

  // What went into the bundle, from its source map.
  const { sources } = JSON.parse(readFileSync(path.join(dir, `${bundles[0]}.map`), 'utf8'));
  // Metro names them from the project root: "/src/main.ts".
  const own = sources.map((source) => source.replace(/^\//, ''));
  const preview = own.filter((source) => source.startsWith('preview/') || source === 'index.web.ts');
  assert.deepEqual(preview, [], 'the Android bundle holds nothing of the preview');
  assert.ok(own.includes('src/store_page/store_home_screen.tsx'), 'the source map names the app');
  // Libraries may resolve outside the project (a linked node_modules): matched by their path's end.
  const library = (name) => own.some((source) => `/${source}`.endsWith(`/node_modules/${name}`));
  assert.ok(
    library('react/compiler-runtime.js'),
    'the React Compiler compiled the app (its runtime is in the bundle)',
  );
  // The toolbar's font is a native asset: no font loading in JavaScript.
  const fontLoading = own.filter((source) => /(^|\/)node_modules\/(@expo\/vector-icons|expo-font)\//.test(source));
  assert.deepEqual(fontLoading, [], 'the bundle loads no fonts in JavaScript');
  console.log('ok: nothing of the preview in the bundle, no font loading; built with the React Compiler');
}

function checkNativeConfig() {
  const config = JSON.parse(expo('config', '--type', 'introspect', '--json'));
  const { manifest, strings, styles, colors } = config._internal.modResults.android;
  const string = (name) => strings.resources.string.find((s) => s.$.name === name)?._;

  assert.equal(string('app_name'), config.name, 'the app and task label is the title');
  const application = manifest.manifest.application[0];
  assert.equal(application.$['android:label'], '@string/app_name');
  assert.equal(application.activity[0].$['android:label'] ?? '@string/app_name', '@string/app_name');

  const permissions = manifest.manifest['uses-permission'];
  const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const blocked = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  assert.deepEqual(kept.sort(), ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET']);
  for (const merged of [
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    // The web view would ask the user for these on a page's behalf.
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ]) {
    assert.ok(blocked.includes(merged), `${merged} is blocked`);
  }
  assert.equal(application.$['android:allowBackup'], 'false', "the store's cookies and storage stay out of backups");
  assert.equal(manifest.manifest['uses-permission-sdk-23'], undefined, 'no runtime-only permissions');

  assert.equal(application.$['android:supportsRtl'], 'false', 'right-to-left layout is off');
  assert.equal(string('ExpoLocalization_supportsRTL'), 'false');
  assert.equal(config.userInterfaceStyle, 'light');
  assert.equal(string('expo_system_ui_user_interface_style'), 'light', 'dark mode gets the light theme');
  const appTheme = styles.resources.style.find((s) => s.$.name === 'AppTheme');
  assert.match(appTheme.$.parent, /\.Light\./, 'the native theme is a light one');
  const lightStatusBar = appTheme.item.find((item) => item.$.name === 'android:windowLightStatusBar')?._;
  assert.equal(lightStatusBar, 'true', 'dark status-bar icons on the light theme');

  // The launcher icon, its adaptive layers and the splash, from assets/icon/.
  const color = (name) => colors.resources.color.find((c) => c.$.name === name)?._;
  assert.equal(config.icon, './assets/icon/icon.png');
  assert.deepEqual(Object.keys(config.android.adaptiveIcon).sort(), ['backgroundColor', 'foregroundImage', 'monochromeImage']);
  assert.equal(application.$['android:icon'], '@mipmap/ic_launcher');
  assert.equal(application.$['android:roundIcon'], '@mipmap/ic_launcher_round');
  assert.equal(color('iconBackground'), config.android.adaptiveIcon.backgroundColor);
  assert.equal(application.activity[0].$['android:theme'], '@style/Theme.App.SplashScreen');
  const splash = styles.resources.style.find((s) => s.$.name === 'Theme.App.SplashScreen');
  const item = (name) => splash?.item.find((i) => i.$.name === name)?._;
  assert.equal(item('windowSplashScreenAnimatedIcon'), '@drawable/splashscreen_logo', 'the splash shows the mark');
  assert.equal(color('splashscreen_background'), color('activityBackground'), "the splash is on the page frame's colour");
  console.log('ok: native config (label, permissions, no backup, no RTL, light appearance, icon, adaptive icon, splash)');
  return config;
}

/**
 * Every font the config embeds lands in the native project's assets/fonts/,
 * where React Native looks a font family up by its file name. expo-font's
 * plugin, with the options the config gives it, runs here into a scratch
 * native project (its file copies are not part of the introspected config).
 */
async function checkFontAssets(config) {
  const entry = config.plugins.find((plugin) => [plugin].flat()[0] === 'expo-font');
  const fonts = entry?.[1]?.android?.fonts ?? [];
  assert.ok(fonts.length > 0, 'the config embeds the toolbar font');
  const { default: withFonts } = createRequire(path.join(root, 'package.json'))('expo-font/app.plugin');
  const { mods, ...exp } = withFonts({ name: config.name, slug: config.slug }, entry[1]);
  const platformProjectRoot = mkdtempSync(path.join(tmpdir(), 'android-fonts-'));
  try {
    const modRequest = { projectRoot: root, platformProjectRoot, platform: 'android', modName: 'dangerous', introspect: false };
    await mods.android.dangerous({ ...exp, modResults: null, modRequest, modRawConfig: exp });
    for (const font of fonts) {
      const asset = path.join(platformProjectRoot, 'app/src/main/assets/fonts', path.basename(font));
      assert.ok(readFileSync(asset).equals(readFileSync(path.join(root, font))), `${font} is embedded as ${path.relative(platformProjectRoot, asset)}`);
      console.log(`ok: ${font} is a native font asset, family ${path.basename(font, path.extname(font))}`);
    }
  } finally {
    rmSync(platformProjectRoot, { recursive: true, force: true });
  }
}

// Every patch under patches/ is in the installed libraries (patch-package runs
// on npm install), and every patched Java file still parses.
function checkPatches() {
  const dir = path.join(root, 'patches');
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.patch'))) {
    const patch = readFileSync(path.join(dir, name), 'utf8');
    for (const [, file, body] of patch.matchAll(/^diff --git a\/(\S+) b\/\S+\n([\s\S]*?)(?=^diff --git |(?![\s\S]))/gm)) {
      const installed = readFileSync(path.join(root, file), 'utf8');
      const added = body.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++'));
      for (const line of added) {
        assert.ok(installed.includes(line.slice(1)), `${file} lacks a line of ${name}: ${line.slice(1).trim()}`);
      }
      if (file.endsWith('.java')) parseJava(installed);
    }
    console.log(`ok: ${name} is applied and its Java parses`);
  }
}

/** The committed icons are what their source makes. */
function checkIcons() {
  const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/make-icons.ts', '--check'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(output);
}

checkPatches();
checkIcons();
checkBytecode();
await checkFontAssets(checkNativeConfig());
