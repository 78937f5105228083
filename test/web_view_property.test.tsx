// Random sequences of what a shopper and a store page do, through the model of
// the engine and react-native-webview's own JavaScript, up to the whole app on
// screen. A failure prints fast-check's seed and the shrunk sequence.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { MyApp } from '../src/app/my_app';
import { webViewPlatform } from '../src/platform/bindings';
import type { WebViewController, WebViewPlatform } from '../src/platform/web_view';
import { REVIVALS, WINDOW_MS } from '../src/platform/web_view_revival';
import { bindFakePlatform } from './fakes/fake_platform';
import { FakeNativeWebView } from './fakes/native_web_view';

/**
 * Jest lifts the mock calls below above the other code and lets their factories refer to an outer
 * variable only if its name starts with "mock".
 */
const mockNative = new FakeNativeWebView();
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => mockNative.nativeComponentModule());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => mockNative.nativeModule());

/**
 * Loaded with require because imports run before mockNative is assigned, and the factories need it
 * as soon as react-native-webview is first loaded.
 */
const { rnWebViewPlatform } = require('../src/platform/web_view_rn_webview') as typeof import('../src/platform/web_view_rn_webview');

const HOME = 'https://store.test';

/** Addresses a store links to, and whether the app's rule sends each out of the app. */
const ADDRESSES = {
  [`${HOME}/p/1`]: false,
  [`${HOME}/order`]: false,
  [`${HOME}/search`]: false,
  [`${HOME}/p/2?colour=red`]: false,
  'http://store.test/old': false,
  'tel:+966500000000': true,
  'mailto:shop@store.test': true,
  'https://wa.me/9665': true,
  'https://api.whatsapp.com/send?phone=9665': true,
  'market://details?id=com.whatsapp': true,
  'blob:https://store.test/5b1c': true,
} as const satisfies Record<string, boolean>;
const address = fc.constantFrom(...(Object.keys(ADDRESSES) as (keyof typeof ADDRESSES)[]));
/**
 * These addresses are outside the table above. They reach the engine only as moves within the
 * current document, so no rule result is listed for them.
 */
const sameDocumentAddress = fc.constantFrom(`${HOME}/p/1?variant=2`, `${HOME}/p/1?variant=3`, `${HOME}/#reviews`);

// Page-side moves weigh more: the faults hide in how they interleave with loads.
const action = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('load event' as const) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('frame' as const), id: fc.constantFrom('ad', 'chat'), loading: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constantFrom('pushState' as const, 'replaceState' as const, 'hash' as const), url: sameDocumentAddress }), weight: 3 },
  fc.record({ kind: fc.constant('tap' as const), url: address }),
  fc.record({ kind: fc.constant('redirect' as const), url: address, to: address }),
  fc.record({ kind: fc.constant('dead link' as const) }),
  fc.record({ kind: fc.constant('download' as const), url: address, attribute: fc.boolean() }),
  fc.record({
    kind: fc.constant('window' as const),
    url: fc.option(address, { nil: undefined }),
    gesture: fc.boolean(),
    method: fc.constantFrom('GET' as const, 'POST' as const),
  }),
  fc.record({
    kind: fc.constant('form' as const),
    url: fc.constantFrom(`${HOME}/order`, `${HOME}/search`),
    method: fc.constantFrom('GET' as const, 'POST' as const),
    target: fc.constantFrom('_self' as const, '_blank' as const),
    gesture: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('busy JavaScript' as const), busy: fc.boolean() }),
  fc.record({ kind: fc.constant('renderer dies' as const) }),
  fc.record({ kind: fc.constant('connection' as const), connected: fc.boolean() }),
  fc.record({ kind: fc.constantFrom('Back' as const, 'Forward' as const, 'Reload' as const) }),
  fc.record({ kind: fc.constant('a minute passes' as const) }),
);
type Action = typeof action extends fc.Arbitrary<infer A> ? A : never;

let now = 0;
// Time moves only when a test moves it, so the revival window can be crossed without waiting.
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));

/** Captures the page's controller as the platform hands it over. */
function capturing(platform: WebViewPlatform, into: { controller?: WebViewController }): WebViewPlatform {
  // Passes the platform's web view through untouched and only keeps its controller, because the
  // can-go answers cannot be read from the screen.
  return {
    createWebView() {
      const webView = platform.createWebView();
      into.controller = webView.controller;
      return webView;
    },
  };
}

/**
 * One run is one life of the app: reset, bind, render, load, then step by step with a full check
 * after each. Checking after every step means a failure shows at the step that caused it and not
 * at the end of the sequence.
 */
async function run(actions: readonly Action[]): Promise<void> {
  mockNative.reset();
  // The clock is not reset between runs. An hour's jump puts the revivals of the previous run
  // outside the window, so they cannot use up this run's allowance.
  now += 3_600_000;
  const { launched, connectivity } = bindFakePlatform();
  const page: { controller?: WebViewController } = {};
  // Has to follow bindFakePlatform, whose fake web view it replaces, and come before the render
  // that creates the app's web view. The launcher and connectivity remain fakes.
  webViewPlatform.bind(capturing(rnWebViewPlatform, page));
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { unmount } = await render(<MyApp />);
  // The test's own idea of the connection. It starts out true to agree with the 'wifi' answer
  // below.
  let connected = true;
  const revivalTimes: number[] = [];
  await act(() => connectivity.answer(['wifi']));
  // No load event is sent here, so the home page can still be loading when the first step arrives.
  // That is one of the interleavings wanted.
  await act(() => mockNative.loadSource());
  try {
    for (const step of actions) {
      await act(() => perform(step));
      if (step.kind === 'connection') connected = step.connected;
      // A fresh view after the renderer died loads its address at once.
      if (mockNative.engine.entries.length === 0) await act(() => mockNative.loadSource());
      // Each view beyond the first is a revival. With 3 views and 1 time noted, the loop adds one
      // more time, stamped with the current clock.
      while (revivalTimes.length < mockNative.views.length - 1) revivalTimes.push(now);
      await expectWhatTheUserSees(launched, connected, page.controller!, revivalTimes);
    }
  } finally {
    // Runs after a failed check as well: fast-check repeats the run while it shrinks, and an app
    // left mounted would still be on screen then.
    await unmount();
    logged.mockRestore();
  }

  // Turns one step into a move of the engine model, a connectivity report, a jump of the clock or
  // a press. It is declared inside run to reach that run's connectivity fake.
  async function perform(step: Action): Promise<void> {
    const n = mockNative;
    switch (step.kind) {
      case 'tap':
        return n.tap(step.url);
      case 'redirect':
        return n.tap(step.url, { redirectTo: step.to });
      case 'dead link':
        return n.tapDeadLink('https://gone.test/');
      case 'download':
        return n.tapDownload(step.url, step);
      case 'pushState':
        return n.sameDocument(step.url);
      case 'replaceState':
        return n.sameDocument(step.url, { replace: true });
      case 'hash':
        return n.hash(step.url);
      case 'frame':
        return n.subframe(step.id, step.loading);
      case 'load event':
        return n.mainFrameLoaded();
      case 'window':
        return n.openWindow(step);
      case 'form':
        return n.submitForm(step);
      case 'busy JavaScript':
        // Holds for the steps that follow, until another step of this kind changes it.
        n.answersLate = step.busy;
        return;
      case 'renderer dies':
        return n.killRenderer();
      case 'connection':
        return connectivity.emit([step.connected ? 'wifi' : 'none']);
      case 'a minute passes':
        // A full window is just enough: a revival noted at the old time now equals the cut-off,
        // and the count below takes only later ones.
        now += WINDOW_MS;
        return;
      case 'Back':
      case 'Forward':
      case 'Reload':
        // The step's name doubles as the button's accessible label, so the press goes through the
        // real toolbar.
        await fireEvent.press(screen.getByRole('button', { name: step.kind }));
        return;
    }
  }
}

async function expectWhatTheUserSees(
  launched: readonly string[],
  connected: boolean,
  controller: WebViewController,
  revivalTimes: readonly number[],
) {
  const engine = mockNative.engine;
  // The spinner shows exactly while a new document loads in the main frame.
  expect({ spinner: screen.queryByRole('progressbar') !== null }).toEqual({ spinner: engine.loadUnderWay });
  // Nothing is handed off unless a tap led the engine to offer it as a main-frame navigation.
  const offered = mockNative.offers.filter(({ tapped }) => tapped).map(({ url }) => url);
  for (const url of launched) {
    // An address that is not in the table gives undefined here, which fails just as false does.
    expect({ handedOff: url, offeredFromATap: offered.includes(url), external: ADDRESSES[url as keyof typeof ADDRESSES] }).toEqual({
      handedOff: url,
      offeredFromATap: true,
      external: true,
    });
  }
  // No address the rule refuses is ever loaded or downloaded.
  for (const url of [...mockNative.committedAfterOffer, ...mockNative.downloads]) {
    expect({ loaded: url, external: ADDRESSES[url as keyof typeof ADDRESSES] }).toEqual({ loaded: url, external: false });
  }
  expect({ appDied: mockNative.appDied }).toEqual({ appDied: false });
  // A page that keeps killing its renderer is put back at most REVIVALS times a minute.
  const revivals = revivalTimes.filter((time) => time > now - WINDOW_MS).length;
  // The smaller of the two equals the count only while the count is within the limit. At one above
  // REVIVALS the right side stays at REVIVALS, so the check fails and prints the real count.
  expect({ revivalsWithinAMinute: revivals }).toEqual({ revivalsWithinAMinute: Math.min(revivals, REVIVALS) });
  // The toolbar's answers are the engine's history.
  const history = { canGoBack: await controller.canGoBack(), canGoForward: await controller.canGoForward() };
  // With 3 entries and index 1 both answers are true; with a single entry at index 0 both are
  // false.
  expect(history).toEqual({ canGoBack: engine.index > 0, canGoForward: engine.index < engine.entries.length - 1 });
  const reload = screen.getByRole('button', { name: 'Reload' });
  // A button without an accessibility state counts as enabled.
  expect({ reloadEnabled: !reload.props.accessibilityState?.disabled }).toEqual({ reloadEnabled: connected });
}

it('shows what the engine does, whatever the shopper and the page do', async () => {
  // Each sequence has 4 to 40 steps. PROPERTY_RUNS sets how many sequences are tried, 150 when it
  // is unset, and the long timeout below leaves room for a larger number.
  await fc.assert(
    fc.asyncProperty(fc.array(action, { minLength: 4, maxLength: 40 }), (actions) => run(actions)),
    { numRuns: Number(process.env.PROPERTY_RUNS ?? 150) },
  );
}, 600_000);
