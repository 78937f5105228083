/*
 * Drives the page state on its own, with no screen around it, against fakes of the platform. A
 * test mounts a page, then plays the platform's part: it calls the events the page handed to the
 * web view's controller, or emits a connectivity report. The outcome is read from the page's
 * flags, its snapshot, the list of launched addresses and the number of rebuild requests. The
 * fakes and the page meet through the platform bindings, so binding has to come before mounting.
 */
import { webViewPlatform } from '../src/platform/bindings';
import { _StoreHomePageState } from '../src/store_page/store_home_page_state';
import type { FakeConnectivity } from './fakes/fake_connectivity';
import type { FakeWebView } from './fakes/fake_web_view';
import { bindFakePlatform, countRebuilds } from './fakes/fake_platform';

let webView: FakeWebView;
let connectivity: FakeConnectivity;
let launched: string[];

// Binding again also puts a working web view back after the teardown test that binds one whose
// creation throws.
beforeEach(() => {
  ({ webView, connectivity, launched } = bindFakePlatform());
});

function setUpPage(): _StoreHomePageState {
  const page = new _StoreHomePageState();
  page.mount();
  return page;
}

describe('set-up', () => {
  it('configures the web view in order, then loads the store home once with a bare GET', () => {
    setUpPage();
    // Comparing the whole list checks order and count together. The delegate has to be set before
    // the request, or the first load could send events that nobody hears.
    expect(webView.calls).toEqual([
      'create',
      'setJavaScriptMode unrestricted',
      'setBackgroundColor 0x00000000',
      'setNavigationDelegate',
      'loadRequest {"url":"https://store.test","method":"GET"}',
    ]);
  });

  it('starts with both flags true and the controller set', () => {
    const page = setUpPage();
    expect(page._isLoading).toBe(true);
    expect(page._isConnected).toBe(true);
    expect(page._controller).toBe(webView.controller);
  });

  it('asks for the current connectivity, then subscribes to changes', () => {
    const page = setUpPage();
    expect(connectivity.queries).toBe(1);
    expect(connectivity.listeners).toBe(1);
    expect(page._connectivitySubscription).toBeDefined();
  });

  it('runs once however often the record is mounted', () => {
    const page = setUpPage();
    // A second mount must find the set-up already done: another run would leave two controllers
    // and two listeners, with a single unmount to cancel them.
    page.mount();
    expect(webView.controllers).toHaveLength(1);
    expect(connectivity.listeners).toBe(1);
  });

  it('refuses to hand out the controller before set-up', () => {
    expect(() => new _StoreHomePageState()._controller).toThrow('_controller read before set-up');
  });
});

describe('the snapshot the screen is built from', () => {
  it('stays the same until a rebuild request, is new after each one even with nothing changed, and never changes itself', () => {
    const page = setUpPage();
    const first = page.snapshot;
    expect(Object.isFrozen(first)).toBe(true);
    // Identity, not equality: whoever compares snapshots by reference sees no change until a
    // rebuild is requested.
    expect(page.snapshot).toBe(first);

    webView.controller.events.onPageStarted('https://store.test/');
    const second = page.snapshot;
    // Loading was already true, so the start changes no value. The request still gives a new
    // object with equal contents, which is why both checks are needed.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);

    webView.controller.events.onPageFinished('https://store.test/');
    connectivity.emit(['none']);
    expect(page.snapshot).toMatchObject({ isLoading: false, isConnected: false, webView: first.webView });
    // The old snapshot keeps the values it was taken with, although both flags have flipped since.
    expect(first).toMatchObject({ isLoading: true, isConnected: true });
  });
});

describe('page events', () => {
  it.each([
    ['started: loading', ['started'], true],
    ['started, finished: not loading', ['started', 'finished'], false],
    ['finished without a start: not loading', ['finished'], false],
    ['finished twice: not loading', ['finished', 'finished'], false],
    ['finished, started: loading', ['finished', 'started'], true],
  ] as const)('%s, one rebuild request per event', (_name, events, loading) => {
    const page = setUpPage();
    const rebuilds = countRebuilds(page);
    for (const event of events) {
      if (event === 'started') webView.controller.events.onPageStarted('https://store.test/');
      else webView.controller.events.onPageFinished('https://elsewhere.test/');
    }
    expect(page._isLoading).toBe(loading);
    // Requests follow events, not changes: two finishes give 2 requests, though the second leaves
    // the flag false as it was.
    expect(rebuilds.count).toBe(events.length);
  });

  it('ignores progress and resource errors', () => {
    const page = setUpPage();
    const rebuilds = countRebuilds(page);
    webView.controller.events.onProgress(50);
    webView.controller.events.onWebResourceError({ url: 'https://store.test/x.png', description: 'gone' });
    // Counting starts after set-up, so only a request caused by these two events could raise it
    // above 0.
    expect(rebuilds.count).toBe(0);
    expect(page._isLoading).toBe(true);
  });
});

describe('navigation requests', () => {
  it('keeps web addresses and hands the rest to the launcher, without touching the page', () => {
    const page = setUpPage();
    const rebuilds = countRebuilds(page);
    const { events } = webView.controller;
    expect(events.onNavigationRequest({ url: 'https://store.test/p/1' })).toBe('navigate');
    expect(events.onNavigationRequest({ url: 'tel:+9665' })).toBe('prevent');
    // An https address can be refused too, so the scheme alone does not decide.
    expect(events.onNavigationRequest({ url: 'https://wa.me/9665' })).toBe('prevent');
    expect(launched).toEqual(['tel:+9665', 'https://wa.me/9665']);
    expect(rebuilds.count).toBe(0);
  });
});

describe('teardown', () => {
  it('cancels the subscription, after which no report reaches the page', () => {
    const page = setUpPage();
    page.unmount();
    expect(connectivity.listeners).toBe(0);
    connectivity.emit(['none']);
    // Had the report been delivered, this flag would now be false.
    expect(page._isConnected).toBe(true);
  });

  it('tears down a page whose set-up stopped before it subscribed', () => {
    // No web view could be bound: set-up throws before the subscription exists.
    webViewPlatform.bind({
      createWebView: () => {
        throw new Error('no web view');
      },
    });
    const page = new _StoreHomePageState();
    expect(() => page.mount()).toThrow('no web view');
    // The page counts as mounted even though its set-up threw, so unmount has to cope with a
    // subscription that was not made.
    expect(page.mounted).toBe(true);
    expect(page._connectivitySubscription).toBeUndefined();
    expect(() => page.unmount()).not.toThrow();
    expect(page.mounted).toBe(false);
  });

  it('drops a page event that comes after it, without an error', () => {
    const page = setUpPage();
    page.unmount();
    const rebuilds = countRebuilds(page);
    expect(() => webView.controller.events.onPageFinished('https://store.test/')).not.toThrow();
    // A finish that was handled would have turned this to false.
    expect(page._isLoading).toBe(true);
    expect(rebuilds.count).toBe(0);
  });
});
