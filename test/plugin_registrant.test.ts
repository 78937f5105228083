/*
 * Runs the app's entry module with its native pieces present or absent, and checks what gets
 * bound, what gets logged and that the app still runs. Each test goes through startUp, which
 * resets the module registry, sets up the mocks, loads the entry module and only then reads the
 * bindings from that same registry. The order matters, because loading the entry module is what
 * performs the start-up.
 */
import type * as Bindings from '../src/platform/bindings';

/**
 * Jest has no native modules, so loading a real implementation fails exactly
 * as it does in a build that lacks its native side. A test that wants one to
 * load supplies the native piece it looks for.
 */
function startUp({ launcherNative = true, webViewNative = true }) {
  // Start-up happens as a side effect of loading, so a cached entry module would do nothing the
  // second time, and earlier bindings would remain.
  jest.resetModules();
  const calls: string[] = [];
  if (webViewNative) {
    jest.doMock('react-native-webview', () => ({ WebView: () => null }));
  } else {
    // Resetting the registry doesn't remove a mock factory set by an earlier test, so it is taken
    // away explicitly.
    jest.dontMock('react-native-webview');
  }
  if (launcherNative) {
    const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
    // Kept from before the spy is installed; looking it up inside the mock would call the mock
    // again without end.
    const getEnforcing = TurboModuleRegistry.getEnforcing;
    jest
      .spyOn(TurboModuleRegistry, 'getEnforcing')
      .mockImplementation((name: string) => (name === 'IntentAndroid' ? ({} as never) : getEnforcing(name)));
  }
  jest.doMock('../src/platform/toolkit_react', () => ({ runApp: () => calls.push('runApp') }));
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  require('../index');
  // Copied before restoreAllMocks, which also clears the calls recorded by the spy.
  const lines = errors.mock.calls.map(([line]) => String(line));
  jest.restoreAllMocks();
  const bindings = require('../src/platform/bindings') as typeof Bindings;
  // Loaded from the same registry as the entry module, so identity can be compared. Without the
  // native piece this load would throw, hence undefined.
  const rnWebView = webViewNative
    ? (require('../src/platform/web_view_rn_webview') as typeof import('../src/platform/web_view_rn_webview')).rnWebViewPlatform
    : undefined;
  return { calls, lines, webViewPlatform: bindings.webViewPlatform.get(), launcher: bindings.urlLauncher.get(), rnWebView };
}

const TAIL = " The app may not work as expected until this component is removed from the app's dependencies.";

describe('start-up', () => {
  it('binds both implementations, logs nothing and runs the app', () => {
    const { calls, lines, webViewPlatform: platform, rnWebView } = startUp({});
    expect(lines).toEqual([]);
    expect(calls).toEqual(['runApp']);
    expect(platform).toBe(rnWebView);
  });

  it('logs one line for a failed launcher and still binds the web view and runs', () => {
    const { calls, lines, webViewPlatform: platform, rnWebView } = startUp({ launcherNative: false });
    expect(lines).toEqual([
      "The URL launcher (React Native Linking) threw an error while registering: TurboModuleRegistry.getEnforcing(...): 'IntentAndroid' could not be found. Verify that a module by this name is registered in the native binary." +
        TAIL,
    ]);
    expect(platform).toBe(rnWebView);
    expect(calls).toEqual(['runApp']);
  });

  it('logs two lines, launcher first, when both fail, and still runs', async () => {
    const { calls, lines, webViewPlatform: platform, launcher } = startUp({ launcherNative: false, webViewNative: false });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^The URL launcher \(React Native Linking\) threw an error while registering: .*'IntentAndroid'/);
    expect(lines[1]).toMatch(/^The web view \(react-native-webview\) threw an error while registering: .*'RNCWebViewModule' could not be found/);
    // The underlying error may span several lines; the logged one must not.
    expect(lines.every((line) => line.endsWith(TAIL) && !line.includes('\n'))).toBe(true);
    expect(calls).toEqual(['runApp']);
    // The page still comes up, over an empty web area.
    expect(await platform.createWebView().controller.canGoBack()).toBe(false);
    // The unbound launcher fails through its promise, so a caller handles it like any failed
    // launch.
    await expect(launcher.launchUrl('tel:1', 'externalApplication')).rejects.toThrow('no URL launcher is bound');
  });
});
