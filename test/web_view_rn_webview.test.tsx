/*
 * Runs react-native-webview's own JavaScript over a fake native side and checks what gets through
 * to the page. A wrapper around the platform writes down each start, finish and error on its way
 * to the page's handlers, while hand-offs land in the launcher's list. Most cases are rows of one
 * table: open the app, clear the record, play some engine moves, then compare the record, the
 * hand-offs and the spinner. The later tests look at the native view's props and commands, or use
 * the platform's controller directly without the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/app/my_app';
import { webViewPlatform } from '../src/platform/bindings';
import type { NavigationDelegate, WebViewPlatform } from '../src/platform/web_view';
import { bindFakePlatform } from './fakes/fake_platform';
import { FakeNativeWebView } from './fakes/native_web_view';

// The real react-native-webview JavaScript, over a stand-in for its native side.
const mockNative = new FakeNativeWebView();
// The factories call mockNative only when the component is first loaded, by which time it has been
// assigned.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => mockNative.nativeComponentModule());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => mockNative.nativeModule());

/**
 * An import would run ahead of that assignment, so the platform is loaded with require at this
 * point.
 */
const { rnWebViewPlatform } = require('../src/platform/web_view_rn_webview') as typeof import('../src/platform/web_view_rn_webview');

const HOME = 'https://store.test';

/** The react-native-webview platform, with every call of the page's handlers written down. */
function recording(platform: WebViewPlatform, reached: string[]): WebViewPlatform {
  return {
    createWebView() {
      const { controller, View } = platform.createWebView();
      // Progress and navigation requests pass through unrecorded; the effect of a request shows in
      // the launched list instead. The request's return value has to be passed on, since it
      // decides whether the engine may go ahead.
      const record = (delegate: NavigationDelegate): NavigationDelegate => ({
        onProgress: (progress) => delegate.onProgress(progress),
        // The entry is pushed before the page's handler runs, so it stands even if the handler
        // throws.
        onPageStarted: (url) => (reached.push(`started ${url}`), delegate.onPageStarted(url)),
        onPageFinished: (url) => (reached.push(`finished ${url}`), delegate.onPageFinished(url)),
        onWebResourceError: (error) => (reached.push(`error ${error.description}`), delegate.onWebResourceError(error)),
        onNavigationRequest: (request) => delegate.onNavigationRequest(request),
      });
      // Only setNavigationDelegate is replaced, to slip the recorder between component and page.
      // The spread copies own properties only, so it relies on the controller carrying its methods
      // on itself and not on a prototype.
      return {
        controller: { ...controller, setNavigationDelegate: (delegate) => controller.setNavigationDelegate(record(delegate)) },
        View,
      };
    },
  };
}

let reached: string[];
let launched: string[];

beforeEach(() => {
  // The fake native side is shared by the whole file, so its views, commands and history have to
  // be cleared before each test.
  mockNative.reset();
  reached = [];
  ({ launched } = bindFakePlatform());
  // Comes after bindFakePlatform, which would otherwise put its own web view in place of this one.
  // The recorder keeps a reference to this reached array, so a test has to empty the array and not
  // assign a new one.
  webViewPlatform.bind(recording(rnWebViewPlatform, reached));
});

const spinner = () => screen.queryByRole('progressbar');
const step = (run: () => void) => act(run);

/** The app on screen, with the store's home page loaded (or failed, offline). */
async function openApp({ offline = false } = {}) {
  await render(<MyApp />);
  // Offline, the source fails and no load event follows; otherwise the address is loaded and its
  // load event sent, so both ways end with the spinner gone.
  await step(() => (offline ? mockNative.failSource() : (mockNative.loadSource(), mockNative.mainFrameLoaded())));
}

/** A link followed to its page's load event. */
const load = (url: string) => (mockNative.tap(url), mockNative.mainFrameLoaded());

describe('what the page hears from the component', () => {
  // What a row expects covers only what happens after the app has opened. A row without handedOff
  // expects that nothing was launched.
  type Row = {
    readonly steps: (native: FakeNativeWebView) => void;
    readonly reached: string[];
    readonly handedOff?: string[];
    readonly spinner: boolean;
    readonly offline?: boolean;
  };
  const rows: [string, Row][] = [
    ['the home page, loaded', { steps: () => {}, reached: [], spinner: false }],
    ['the home page, offline', { offline: true, steps: () => {}, reached: [], spinner: false }],
    ['a link', { steps: () => load(`${HOME}/p/1`), reached: [`started ${HOME}/p/1`, `finished ${HOME}/p/1`], spinner: false }],
    ['a link while its page loads', { steps: (n) => n.tap(`${HOME}/p/1`), reached: [`started ${HOME}/p/1`], spinner: true }],
    [
      'a server redirect',
      {
        // The address that was tapped is not reported at all: the page hears of a start only for
        // the address the redirect ended at.
        steps: (n) => (n.tap(`${HOME}/go`, { redirectTo: `${HOME}/p/2` }), n.mainFrameLoaded()),
        reached: [`started ${HOME}/p/2`, `finished ${HOME}/p/2`],
        spinner: false,
      },
    ],
    [
      'a server redirect to the short-link domain',
      { steps: (n) => n.tap(`${HOME}/chat`, { redirectTo: 'https://wa.me/9665' }), reached: [], handedOff: ['https://wa.me/9665'], spinner: false },
    ],
    ['history.pushState', { steps: (n) => n.sameDocument(`${HOME}/?variant=2`), reached: [], spinner: false }],
    [
      'replaceState while a chat frame still loads',
      {
        // The frame's loading and stopping belong to no new main document, so neither they nor the
        // address change may reach the page or bring the spinner back.
        steps: (n) => (n.subframe('chat', true), n.sameDocument(`${HOME}/?variant=2`, { replace: true }), n.subframe('chat', false)),
        reached: [],
        spinner: false,
      },
    ],
    [
      'replaceState between the load event and a frame that stops later',
      {
        // The start names /p/1 but the finish names the address with variant=2, because the page
        // replaced its address before the ad frame stopped. There is still one finish, not one for
        // the load event and another for the frame.
        steps: (n) => {
          n.tap(`${HOME}/p/1`);
          n.subframe('ad', true);
          n.mainFrameLoaded();
          n.sameDocument(`${HOME}/p/1?variant=2`, { replace: true });
          n.subframe('ad', false);
        },
        reached: [`started ${HOME}/p/1`, `finished ${HOME}/p/1?variant=2`],
        spinner: false,
      },
    ],
    ['a hash link', { steps: (n) => n.hash(`${HOME}/#reviews`), reached: [], spinner: false }],
    ['a hash link while the page loads', { steps: (n) => (n.tap(`${HOME}/p/1`), n.hash(`${HOME}/p/1#reviews`)), reached: [`started ${HOME}/p/1`], spinner: true }],
    [
      'a link to a host that does not answer, and its error page',
      {
        // A dead link gives a finish and an error with no start before them. The finish comes
        // first, and the spinner must be off at the end.
        steps: (n) => n.tapDeadLink('https://gone.test/'),
        reached: ['finished https://gone.test/', 'error net::ERR_NAME_NOT_RESOLVED'],
        spinner: false,
      },
    ],
    ['a refused link', { steps: (n) => n.tap('tel:+966500000000'), reached: [], handedOff: ['tel:+966500000000'], spinner: false }],
    [
      'a refused link while a page loads',
      {
        // The refused link must not end the load that is under way: no finish is reported for it,
        // and the spinner goes on standing for /p/3.
        steps: (n) => (n.tap(`${HOME}/p/3`), n.tap('tel:+966500000000')),
        reached: [`started ${HOME}/p/3`],
        handedOff: ['tel:+966500000000'],
        spinner: true,
      },
    ],
    [
      'a link allowed after the deadline, while a page loads',
      {
        // The setting is changed between the taps, so only the second is answered late. That tap
        // adds neither a start nor a finish, and the spinner stays on for the load already under
        // way.
        steps: (n) => {
          n.tap(`${HOME}/p/3`);
          n.answersLate = true;
          n.tap(`${HOME}/p/4`);
        },
        reached: [`started ${HOME}/p/3`],
        spinner: true,
      },
    ],
    [
      'a tapped window to the store',
      { steps: (n) => (n.openWindow({ url: `${HOME}/p/4`, gesture: true }), n.mainFrameLoaded()), reached: [`started ${HOME}/p/4`, `finished ${HOME}/p/4`], spinner: false },
    ],
    [
      'a tapped window to WhatsApp',
      {
        // The window's address goes through the same rule as a link, so it is handed off once and
        // the page in view is left as it was.
        steps: (n) => n.openWindow({ url: 'https://api.whatsapp.com/send?phone=9665', gesture: true }),
        reached: [],
        handedOff: ['https://api.whatsapp.com/send?phone=9665'],
        spinner: false,
      },
    ],
    ['a window opened by script with no tap, to the dialer', { steps: (n) => n.openWindow({ url: 'tel:+966500000000', gesture: false }), reached: [], spinner: false }],
    [
      'a tapped form sent by POST to a new window: its answer shows in the page',
      {
        // The answer is reported like an ordinary page load, with one start and one finish,
        // although the form asked for a new window.
        steps: (n) => (n.submitForm({ url: `${HOME}/order`, method: 'POST', target: '_blank', gesture: true }), n.mainFrameLoaded()),
        reached: [`started ${HOME}/order`, `finished ${HOME}/order`],
        spinner: false,
      },
    ],
    [
      'a form sent by POST to a new window by a script, with no tap',
      { steps: (n) => n.submitForm({ url: `${HOME}/order`, method: 'POST', target: '_blank', gesture: false }), reached: [], spinner: false },
    ],
    [
      'a tapped form sent by GET to a new window goes through the rule',
      {
        // A GET form carries its whole request in the address, so it can be handed off like a
        // link.
        steps: (n) => n.submitForm({ url: 'https://wa.me/9665', method: 'GET', target: '_blank', gesture: true }),
        reached: [],
        handedOff: ['https://wa.me/9665'],
        spinner: false,
      },
    ],
    ['a window with a POST the engine sends there anyway (form.submit())', { steps: (n) => n.openWindow({ url: `${HOME}/order`, gesture: true, method: 'POST' }), reached: [], spinner: false }],
    [
      'a download of the store and one on the short-link domain',
      { steps: (n) => (n.tapDownload(`${HOME}/invoice.pdf`), n.tapDownload('https://wa.me/catalogue.pdf')), reached: [], handedOff: ['https://wa.me/catalogue.pdf'], spinner: false },
    ],
    [
      'a renderer that is gone',
      { steps: (n) => (load(`${HOME}/p/5`), n.killRenderer()), reached: [`started ${HOME}/p/5`, `finished ${HOME}/p/5`], spinner: false },
    ],
  ];

  it.each(rows)('%s', async (_name, row) => {
    // Opening the app also records a start and a finish, or an error, for the home page. The next
    // line drops those so that a row lists only its own events.
    await openApp({ offline: row.offline });
    // Emptied in place, because the recorder still holds this same array.
    reached.length = 0;
    await step(() => row.steps(mockNative));
    expect(reached).toEqual(row.reached);
    // The fallback to an empty list makes rows without handedOff check that nothing left the app.
    expect(launched).toEqual(row.handedOff ?? []);
    expect(spinner() !== null).toBe(row.spinner);
  });
});

describe('the component on screen', () => {
  it('reloads under the app indicator alone, with no loading sheet of its own', async () => {
    await openApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Compares the full list of commands, so one press must send one reload and nothing else.
    expect(mockNative.commands).toEqual(['reload']);
    // The component's loading view would be a second indicator on a white sheet.
    expect(screen.root!.queryAll((node) => node.type === 'ActivityIndicator')).toHaveLength(1);
    // Reload turned the indicator on, and only the load event of the reloaded page takes it off
    // again.
    await step(() => mockNative.mainFrameLoaded());
    expect(spinner()).toBeNull();
  });

  it('puts a fresh native view at the address shown in place of one whose renderer is gone, and drives that one', async () => {
    await openApp();
    await step(() => load(`${HOME}/p/5`));
    await step(() => mockNative.killRenderer());
    // Views are listed in the order they were created: the one whose renderer died is unmounted,
    // and a single new one has taken its place.
    expect(mockNative.views.map((view) => view.mounted)).toEqual([false, true]);
    // The new view starts at the address last shown, not at the home page, so the shopper stays
    // where they were.
    expect(mockNative.view.props.newSource).toEqual({ uri: `${HOME}/p/5`, method: 'GET' });

    // Clears the events of the earlier loads, so the two expected below can only come from the
    // fresh view.
    reached.length = 0;
    await step(() => (mockNative.loadSource(), mockNative.mainFrameLoaded()));
    expect(reached).toEqual([`started ${HOME}/p/5`, `finished ${HOME}/p/5`]);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // The list holds nothing but this press, so putting the page back needed no command: the new
    // view's source was enough.
    expect(mockNative.commands).toEqual(['reload']);
  });

  it('hands the native view the page settings: scripts on, a bare GET of the home page, windows to the app, no wide viewport', async () => {
    await openApp();
    // Only the listed props are compared, so others may change without failing here. The two
    // window props work together with the open-window event, which is how a new window's address
    // gets to the app.
    expect(mockNative.view.props).toMatchObject({
      newSource: { uri: HOME, method: 'GET' },
      javaScriptEnabled: true,
      hasOnOpenWindowEvent: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      domStorageEnabled: true,
      thirdPartyCookiesEnabled: true,
      allowFileAccess: false,
      geolocationEnabled: false,
      scalesPageToFit: false,
    });
  });

  it('answers the can-go queries from the history the component reports, and moves through its ref', async () => {
    // Uses the controller without the app, so it can be called before its View is rendered and
    // after it is gone.
    const { controller, View } = rnWebViewPlatform.createWebView();
    // A request made before the view is on screen is accepted and becomes the source the view
    // loads later. Moves have no such delay: the next line shows goBack rejecting.
    await controller.loadRequest({ url: HOME, method: 'GET' });
    await expect(controller.goBack()).rejects.toThrow('the web view is not on screen');
    const { unmount } = await render(<View />);
    await step(() => mockNative.loadSource());
    // One entry in the history leaves nowhere to go in either direction; following a link below
    // adds a second, so back becomes possible and forward does not.
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, false]);
    await step(() => load(`${HOME}/p/1`));
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([true, false]);
    await controller.goBack();
    await controller.goForward();
    expect(mockNative.commands).toEqual(['goBack', 'goForward']);
    await unmount();
    // Once unmounted the controller has no view to drive, so it rejects as it did before the first
    // render and does not quietly do nothing.
    await expect(controller.reload()).rejects.toThrow('the web view is not on screen');
  });

  it('refuses a navigation whose handler throws, with one log line', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { controller, View } = rnWebViewPlatform.createWebView();
    // Only finishes and the throwing request handler matter here. The other handlers do nothing,
    // but the delegate has to be complete.
    await controller.setNavigationDelegate({
      onProgress: () => {},
      onPageStarted: () => {},
      onPageFinished: (url) => reached.push(`finished ${url}`),
      onWebResourceError: () => {},
      onNavigationRequest: () => {
        throw new Error('boom');
      },
    });
    await controller.loadRequest({ url: HOME, method: 'GET' });
    await render(<View />);
    // The handler's error must stay inside the platform: if it escaped, this step would throw and
    // the engine would be left without an answer.
    await step(() => mockNative.tap(`${HOME}/p/1`));
    // The refused address must not show up as a finished page either.
    expect(reached).toEqual([]);
    // The single line names both the address and the error's message, so a refusal caused by a
    // broken handler can be told from one made by the rule.
    expect(errors.mock.calls).toEqual([[`Navigation to ${HOME}/p/1 refused: the handler threw: boom`]]);
    errors.mockRestore();
  });
});
