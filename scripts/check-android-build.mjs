// The Android checks that need no Android SDK: the JavaScript bundle compiles
// to Hermes bytecode, holds nothing of the browser preview and was built with
// the React Compiler, and the native config Expo would generate holds what the
// app promises (its label, its permissions, left-to-right layout, light theme).
// Run: npm run check:android
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, readSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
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
  assert.ok(
    own.includes('node_modules/react/compiler-runtime.js'),
    'the React Compiler compiled the app (its runtime is in the bundle)',
  );
  console.log('ok: nothing of the preview in the bundle; built with the React Compiler');
}

function checkNativeConfig() {
  const config = JSON.parse(expo('config', '--type', 'introspect', '--json'));
  const { manifest, strings, styles, colors } = config._internal.modResults.android;
  const title = 'مؤسسة السرنابي للكمبيوتر والتقنية';
  const string = (name) => strings.resources.string.find((s) => s.$.name === name)?._;

  assert.equal(string('app_name'), title, 'the app and task label is the title');
  const application = manifest.manifest.application[0];
  assert.equal(application.$['android:label'], '@string/app_name');
  assert.equal(application.activity[0].$['android:label'] ?? '@string/app_name', '@string/app_name');

  const permissions = manifest.manifest['uses-permission'];
  const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove');
  const blocked = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  // Downloads need storage access on Android 7 to 9 alone; the declaration
  // replaces the libraries' own, which reach further.
  assert.deepEqual(
    kept.map((p) => p.$).sort((a, b) => a['android:name'].localeCompare(b['android:name'])),
    [
      { 'android:name': 'android.permission.ACCESS_NETWORK_STATE' },
      { 'android:name': 'android.permission.INTERNET' },
      { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion': '28', 'tools:node': 'replace' },
    ],
    'the permissions are network access, network state, and storage for downloads up to Android 9',
  );
  for (const merged of [
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    // The web view would ask the user for these on a page's behalf.
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ]) {
    assert.ok(blocked.includes(merged), `${merged} is blocked`);
  }
  assert.equal(application.$['android:allowBackup'], 'false', "the store's cookies and storage stay out of backups");
  checkDataExtractionRules(application.$['android:dataExtractionRules']);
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
  console.log(
    'ok: native config (label, permissions, no backup or device transfer, no RTL, light appearance, icon, adaptive icon, splash)',
  );
}

// Every domain an app's data lives in, device-protected storage included.
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** The manifest names the rules file, and the file keeps every domain out of cloud backup and device transfer alike. */
function checkDataExtractionRules(attribute) {
  assert.equal(attribute, '@xml/data_extraction_rules', 'the manifest names the data extraction rules');
  const xml = readFileSync(path.join(root, 'config/plugins/data_extraction_rules.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
    assert.ok(body !== undefined, `the rules have a ${section} section`);
    assert.doesNotMatch(body, /<include/, `${section} includes nothing`);
    const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((m) => m[1]);
    assert.deepEqual(excluded.sort(), [...DATA_DOMAINS].sort(), `${section} excludes every domain whole`);
  }
}

// Every patch under patches/ is in the installed libraries (patch-package runs
// on npm install); returns the files each patch changes.
function checkPatches() {
  const dir = path.join(root, 'patches');
  const changed = [];
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.patch'))) {
    const patch = readFileSync(path.join(dir, name), 'utf8');
    // patch-package's names: name+version.patch, @scope+name+version.patch.
    const [, encoded, version] = /^(.+)\+([^+]+)\.patch$/.exec(name);
    const library = encoded.replace('+', '/');
    for (const [, file, body] of patch.matchAll(/^diff --git a\/(\S+) b\/\S+\n([\s\S]*?)(?=^diff --git |(?![\s\S]))/gm)) {
      const installed = readFileSync(path.join(root, file), 'utf8');
      const added = body.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++'));
      for (const line of added) {
        assert.ok(installed.includes(line.slice(1)), `${file} lacks a line of ${name}: ${line.slice(1).trim()}`);
      }
      changed.push({ library, version, file: path.relative(path.join('node_modules', library), file) });
    }
    console.log(`ok: ${name} is applied`);
  }
  return changed;
}

// The patched Java and Kotlin compile, with javac and kotlinc-jvm, against
// stubs of the signatures they use (scripts/android_stubs/: Android's from its
// public API reference, React Native's from its sources in node_modules, and
// the library's own other classes as 14.0.1 declares them). The same files of
// the published package compile against the same stubs, so the stubs are fair.
const STUBS = path.join(root, 'scripts/android_stubs');
const KOTLINC = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc-jvm');
// The library's own classes compiled from its source beside the patched ones.
const LIBRARY_SOURCES = ['RNCBasicAuthCredential.java', 'URLUtil.java'];
// Runs the patched wait and window code on the JVM, a thread playing the JavaScript side.
const JVM_RUN = path.join(root, 'scripts/android_jvm/PatchedWebViewRun.java');
const JVM_RUN_CLASS = 'com.reactnativecommunity.webview.PatchedWebViewRun';

function checkNativeSources(changed) {
  const stubs = listFiles(STUBS).filter((file) => file.endsWith('.java'));
  for (const [library, files] of Object.entries(Object.groupBy(changed, (change) => change.library))) {
    const { version } = files[0];
    const pristine = mkdtempSync(path.join(tmpdir(), 'pristine-'));
    execFileSync('npm', ['pack', `${library}@${version}`, '--prefer-offline', '--silent', '--pack-destination', pristine], { cwd: pristine });
    execFileSync('tar', ['xzf', readdirSync(pristine).find((name) => name.endsWith('.tgz')), '--strip-components=1'], { cwd: pristine });
    const sources = files.map(({ file }) => file);
    compileNative('patched', path.join(root, 'node_modules', library), sources, stubs, { run: library === 'react-native-webview' });
    compileNative(`published ${version}`, pristine, sources, stubs, { run: false });
    rmSync(pristine, { recursive: true, force: true });
  }
}

function compileNative(label, dir, files, stubs, { run: runOnJvm }) {
  const out = mkdtempSync(path.join(tmpdir(), 'native-'));
  const sources = files.map((file) => path.join(dir, file));
  const packages = [...new Set(sources.map((file) => path.dirname(file)))];
  const own = packages.flatMap((pkg) => LIBRARY_SOURCES.map((name) => path.join(pkg, name)));
  const run = (tool, args, failure) => {
    try {
      return execFileSync(tool, args, { encoding: 'utf8', stdio: 'pipe' });
    } catch (error) {
      assert.fail(`${failure} (${path.basename(tool)}):\n${error.stderr || error.stdout || error.message}`);
    }
  };
  const java = sources.filter((file) => file.endsWith('.java'));
  const kotlin = sources.filter((file) => file.endsWith('.kt'));
  const failure = `the ${label} sources do not compile`;
  run('javac', ['-nowarn', '-Xlint:none', '-d', out, ...stubs, ...own, ...java, ...(runOnJvm ? [JVM_RUN] : [])], failure);
  if (kotlin.length > 0) run(KOTLINC, ['-nowarn', '-cp', out, '-d', path.join(out, 'kotlin'), ...kotlin], failure);
  console.log(`ok: the ${label} ${files.map((file) => path.basename(file)).join(', ')} compile against the stubs`);
  if (runOnJvm) process.stdout.write(run('java', ['-cp', out, JVM_RUN_CLASS], `the ${label} code fails on the JVM`));
  rmSync(out, { recursive: true, force: true });
}

function listFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const WEBVIEW_SOURCES = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';

/** Pages load in overview mode with the wide viewport off: the patched setting and the app's prop. */
function checkViewport() {
  const kotlin = readFileSync(path.join(root, WEBVIEW_SOURCES, 'RNCWebViewManagerImpl.kt'), 'utf8');
  const setter = /fun setScalesPageToFit\([^)]*value: Boolean\) \{([\s\S]*?)\n    \}/.exec(kotlin)?.[1] ?? '';
  assert.match(setter, /loadWithOverviewMode = true$/m, 'overview mode is always on');
  assert.match(setter, /useWideViewPort = value$/m, 'scalesPageToFit decides the wide viewport alone');
  const binding = readFileSync(path.join(root, 'src/platform/web_view_rn_webview.tsx'), 'utf8');
  assert.match(binding, /^\s*scalesPageToFit=\{false\}$/m, 'the app turns the wide viewport off');
  console.log('ok: overview mode on, wide viewport off');
}

/** The committed icons are what their source makes. */
function checkIcons() {
  const output = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/make-icons.ts', '--check'], { cwd: root, encoding: 'utf8' });
  process.stdout.write(output);
}

checkNativeSources(checkPatches());
checkViewport();
checkIcons();
checkBytecode();
checkNativeConfig();
