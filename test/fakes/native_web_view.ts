/**
 * The native side of react-native-webview 14.0.1 on Android as this app's
 * patch leaves it, over a model of the web engine: the host component the
 * library's JavaScript renders, the commands it sends, the module its
 * navigation answers go to, and for each native view the engine's state.
 *
 * The engine (Chromium's android_webview, read at chromium/chromium 020c6c27
 * for AwWebContentsObserver.java, 0499ac47 for AwContentsClientBridge.java):
 * - E1 didFinishNavigationInPrimaryMainFrame: a committed cross-document
 *   navigation that is not an error page gets onPageStarted, then every main
 *   frame commit gets doUpdateVisitedHistory; a fragment navigation also gets
 *   onPageFinished, with no onPageStarted.
 * - E2 processFailedLoad: a main-frame navigation aborted (ERR_ABORTED, as
 *   after shouldOverrideUrlLoading answers true) gets onPageFinished.
 * - E3 didFinishLoadInPrimaryMainFrame remembers the main frame's address at
 *   its load event; didStopLoading, once no frame is loading, sends
 *   onPageFinished only if the address is still that one.
 * - E4 loadProgressChanged: progress is 100 once every frame has stopped.
 * - E5 AwContentsClientBridge.onReceivedError: a failed main-frame load gets
 *   onPageStarted, onReceivedError, onPageFinished; its error page then
 *   commits (E1: no onPageStarted).
 * - E6 AwContentBrowserClient::ShouldOverrideUrlLoading (browser/
 *   aw_content_browser_client.cc), through AwContentsClientBridge
 *   .shouldOverrideUrlLoading: "Only GETs can be overridden"; main-frame
 *   navigations the page starts and every redirect hop are offered; loads the
 *   app starts, reloads and history moves are not, nor same-document moves. A
 *   window's first navigation goes to the window's own client.
 * - E7 one renderer for all web views: its death reaches every live web view's
 *   client, and one that answers false (the platform default) kills the app.
 *
 * The component as patched (node_modules/react-native-webview/android/.../
 * webview/, line numbers after the patch):
 * - C1 RNCWebViewClient.doUpdateVisitedHistory (97-110) sends the load start,
 *   `newDocument` true when onPageStarted (113-121) came first and no load
 *   failed since; onReceivedError (289-310) sets mLastLoadFailed, sends a
 *   finish and the error.
 * - C2 onPageFinished (68-94) drops the finish of an address it refused
 *   (mRefusedUrls, 124-140) and the one right after a same-document commit;
 *   else, unless mLastLoadFailed, sends it.
 * - C3 shouldOverrideUrlLoading (124-140) and appRefuses (148-187) dispatch to
 *   RNCWebViewMessagingModule with a lock and wait 2 s for
 *   RNCWebViewModule.shouldStartLoadWithLockIdentifier; no answer in time is
 *   a refusal, and the late answer is dropped.
 * - C4 RNCWebChromeClient.onCreateWindow (94-112) drops a window opened
 *   without a gesture; WindowClient (120-161) sends `topOpenWindow` for a GET
 *   and destroys the window, refuses a POST, and survives the renderer.
 * - C5 the download listener (RNCWebViewManagerImpl.kt 94-140) asks the app
 *   first (appRefuses), then hands an allowed address to the download manager.
 * - C6 RNCWebViewClient.onRenderProcessGone (330-358) reports the death and
 *   answers true; the dead view stays.
 * - C7 onPageStarted runs the injected before-content script in the new
 *   document (RNCWebView.callInjectedJavaScriptBeforeContentLoaded, 311-318).
 */
import type { ComponentType } from 'react';

type Props = Record<string, any>;

interface NativeView {
  props: Props;
  mounted: boolean;
  engine: Engine;
}

interface Entry {
  url: string;
  /** Entries of one document share its number. */
  document: number;
}

/** One native web view's engine and the component's client state over it. */
interface Engine {
  alive: boolean;
  entries: Entry[];
  index: number;
  mainLoading: boolean;
  subframes: Set<string>;
  lastDidFinishLoadUrl: string | undefined;
  progress: number;
  // RNCWebViewClient's own fields (C1, C2).
  lastLoadFailed: boolean;
  newDocumentStarted: boolean;
  refusedUrls: string[];
  sameDocumentUrl: string | undefined;
  /** The document's submit listeners, from the scripts injected as it started. */
  submitListeners: SubmitListener[];
  /** What the user must see: a main-frame new document is loading. */
  loadUnderWay: boolean;
}

interface FormElement {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  hasAttribute(name: string): boolean;
}
type SubmitListener = (event: { target: FormElement; submitter: FormElement | null }) => void;

/** A window's hidden web view (C4). */
interface Window {
  alive: boolean;
}

export interface Offer {
  readonly url: string;
  readonly refused: boolean;
  /** Offered because of a tap, not only a script of the page's. */
  readonly tapped: boolean;
}

/** WindowClient.onRenderProcessGone answers true and destroys the window (C4). */
const WINDOW_SURVIVES_RENDERER = true;

let nextLock = 1;
let nextDocument = 1;

export class FakeNativeWebView {
  readonly views: NativeView[] = [];
  /** Commands the JavaScript sent, as "name argument". */
  readonly commands: string[] = [];
  readonly answers = new Map<number, boolean>();
  /** Every main-frame navigation offered to the app, with the outcome. */
  readonly offers: Offer[] = [];
  /** Addresses committed after the app was asked, which it must have allowed. */
  readonly committedAfterOffer: string[] = [];
  readonly downloads: string[] = [];
  readonly windows: Window[] = [];
  /** The app process died (E7). */
  appDied = false;
  /** The JavaScript thread is busy: answers come after the deadline (C3). */
  answersLate = false;
  #tapped = true;
  /** navigator.userActivation: a tap is being handled. */
  readonly #activation = { isActive: false };

  /** The view on screen now. */
  get view(): NativeView {
    const view = this.views.findLast((candidate) => candidate.mounted);
    if (!view) throw new Error('no native web view is mounted');
    return view;
  }

  get engine(): Engine {
    return this.view.engine;
  }

  /** Loads the view's `source`, as the manager does once its props arrive; not offered (E6). */
  loadSource(): void {
    const { uri } = this.view.props.newSource as { uri: string };
    this.#commitNewDocument(uri);
  }

  /** The user taps a main-frame link; `redirectTo` is the server's redirect, each hop offered (E6). */
  tap(url: string, { redirectTo }: { redirectTo?: string } = {}): void {
    if (!this.#navigationAllowed(url)) return;
    if (redirectTo !== undefined && !this.#navigationAllowed(redirectTo)) return;
    this.#commitNewDocument(redirectTo ?? url, { offered: true });
  }

  /** A tapped link to a host that does not answer (E5, C1). */
  tapDeadLink(url: string, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    if (!this.#navigationAllowed(url)) return;
    this.#fail(url, description);
  }

  /** The initial load fails: the device is offline. */
  failSource(): void {
    const { uri } = this.view.props.newSource as { uri: string };
    this.#fail(uri, 'net::ERR_INTERNET_DISCONNECTED');
  }

  /**
   * A tapped link whose answer is a file: the navigation becomes a download,
   * with no commit and no finish (E2 skips downloads). A link with the
   * download attribute starts the download with no navigation to offer.
   */
  tapDownload(url: string, { attribute = false } = {}): void {
    if (!attribute && !this.#navigationAllowed(url)) return;
    this.#download(url);
  }

  /** history.pushState or replaceState: a same-document commit (E1). */
  sameDocument(url: string, { replace = false } = {}): void {
    const engine = this.engine;
    const current = engine.entries[engine.index]!;
    if (replace) engine.entries[engine.index] = { url, document: current.document };
    else this.#pushEntry({ url, document: current.document });
    this.#visited(url);
  }

  /** A fragment navigation: a same-document commit, then the engine's finish (E1). */
  hash(url: string): void {
    this.sameDocument(url);
    this.#pageFinished(url);
  }

  /** A sub-frame (an ad, a chat widget) starts or stops loading (E3, E4). */
  subframe(id: string, loading: boolean): void {
    const { subframes } = this.engine;
    if (loading) subframes.add(id);
    else subframes.delete(id);
    this.#progressChanged();
  }

  /** The main frame's document reaches its load event (E3). */
  mainFrameLoaded(): void {
    const engine = this.engine;
    if (!engine.mainLoading) return;
    engine.mainLoading = false;
    engine.lastDidFinishLoadUrl = engine.entries[engine.index]?.url;
    this.#progressChanged();
  }

  /**
   * The shopper (or, with no gesture, a script) sends a form: its submit
   * listeners run first, the app's injected script among them (C7); then a
   * new window gets it, or the main frame, which offers a GET (E6).
   */
  submitForm({ url, method, target, gesture }: { url: string; method: 'GET' | 'POST'; target: '_self' | '_blank'; gesture: boolean }): void {
    const attributes = new Map([
      ['method', method.toLowerCase()],
      ['target', target],
    ]);
    const form: FormElement = {
      getAttribute: (name) => attributes.get(name) ?? null,
      setAttribute: (name, value) => void attributes.set(name, value),
      hasAttribute: (name) => attributes.has(name),
    };
    this.#activation.isActive = gesture;
    for (const listener of this.engine.submitListeners) listener({ target: form, submitter: null });
    this.#activation.isActive = false;
    if (attributes.get('target') === '_blank') return this.openWindow({ url, gesture, method });
    if (method === 'POST') return this.#commitNewDocument(url);
    this.#tapped = gesture;
    this.tap(url);
    this.#tapped = true;
  }

  /** window.open or a target=_blank link or form; `url` undefined for a window left blank (C4, E6). */
  openWindow({ url, gesture, method = 'GET' }: { url?: string; gesture: boolean; method?: 'GET' | 'POST' }): void {
    if (!gesture) return;
    const window: Window = { alive: true };
    this.windows.push(window);
    if (url === undefined) return;
    this.#tapped = gesture;
    if (method === 'GET') this.#emit('onOpenWindow', { targetUrl: url });
    this.#tapped = true;
    window.alive = false;
  }

  /** The system kills the renderer that every web view shares (E7, C4, C6). */
  killRenderer(): void {
    const engine = this.engine;
    if (!engine.alive) return;
    engine.alive = false;
    engine.loadUnderWay = false;
    for (const window of this.windows.filter(({ alive }) => alive)) {
      if (!WINDOW_SURVIVES_RENDERER) this.appDied = true;
      window.alive = false;
    }
    const url = engine.entries[engine.index]?.url ?? 'about:blank';
    this.#emit('onRenderProcessGone', { ...this.#event(url), didCrash: false });
  }

  /** Forgets every view, command and answer, for the next test. */
  reset(): void {
    this.views.length = 0;
    this.commands.length = 0;
    this.answers.clear();
    this.offers.length = 0;
    this.committedAfterOffer.length = 0;
    this.downloads.length = 0;
    this.windows.length = 0;
    this.appDied = false;
    this.answersLate = false;
  }

  /** Offers a main-frame navigation and returns whether it may go on (C3, C2, E2). */
  #navigationAllowed(url: string): boolean {
    const refused = this.#appRefuses(url);
    this.offers.push({ url, refused, tapped: this.#tapped });
    if (refused) {
      this.engine.refusedUrls.push(url);
      this.#pageFinished(url);
    }
    return !refused;
  }

  #appRefuses(url: string): boolean {
    const lockIdentifier = nextLock++;
    const messaging = require('react-native/Libraries/BatchedBridge/BatchedBridge').default.getCallableModule(
      'RNCWebViewMessagingModule',
    );
    messaging.onShouldStartLoadWithRequest({
      nativeEvent: { ...this.#event(url), lockIdentifier },
      messagingModuleName: this.view.props.messagingModuleName,
    });
    if (this.answersLate) return true;
    return this.answers.get(lockIdentifier) !== true;
  }

  #download(url: string): void {
    const refused = this.#appRefuses(url);
    this.offers.push({ url, refused, tapped: true });
    if (!refused) this.downloads.push(url);
  }

  #commitNewDocument(url: string, { offered = false, entry }: { offered?: boolean; entry?: number } = {}): void {
    const engine = this.engine;
    if (offered) this.committedAfterOffer.push(url);
    engine.mainLoading = true;
    engine.subframes.clear();
    engine.lastDidFinishLoadUrl = undefined;
    engine.loadUnderWay = true;
    if (entry === undefined) this.#pushEntry({ url, document: nextDocument++ });
    else engine.index = entry;
    this.#progressChanged();
    // onPageStarted (C1), then doUpdateVisitedHistory (E1).
    engine.lastLoadFailed = false;
    engine.newDocumentStarted = true;
    engine.sameDocumentUrl = undefined;
    this.#injectScripts();
    this.#visited(url);
  }

  /** RNCWebView.callInjectedJavaScriptBeforeContentLoaded, from onPageStarted (C7), over a document that keeps its submit listeners. */
  #injectScripts(): void {
    const { props, engine } = this.view;
    engine.submitListeners = [];
    const script = props.injectedJavaScriptBeforeContentLoaded;
    if (typeof script !== 'string' || props.javaScriptEnabled !== true) return;
    const document = {
      addEventListener: (type: string, listener: SubmitListener) => {
        if (type === 'submit') engine.submitListeners.push(listener);
      },
    };
    new Function('document', 'navigator', script)(document, { userActivation: this.#activation });
  }

  #pushEntry(entry: Entry): void {
    const engine = this.engine;
    engine.entries = [...engine.entries.slice(0, engine.index + 1), entry];
    engine.index = engine.entries.length - 1;
  }

  /** doUpdateVisitedHistory as patched (C1). */
  #visited(url: string): void {
    const engine = this.engine;
    const newDocument = engine.newDocumentStarted && !engine.lastLoadFailed;
    engine.newDocumentStarted = false;
    engine.sameDocumentUrl = newDocument ? undefined : url;
    this.#emit('onLoadingStart', { ...this.#event(url), newDocument });
  }

  /** onPageFinished as patched (C2). */
  #pageFinished(url: string): void {
    const engine = this.engine;
    const refused = engine.refusedUrls.indexOf(url);
    if (refused >= 0) {
      engine.refusedUrls.splice(refused, 1);
      engine.newDocumentStarted = false;
      return;
    }
    const sameDocument = url === engine.sameDocumentUrl;
    engine.sameDocumentUrl = undefined;
    if (sameDocument) return;
    engine.newDocumentStarted = false;
    if (!engine.lastLoadFailed) this.#emit('onLoadingFinish', this.#event(url));
  }

  /** A failed main-frame load (E5, C1), then its error page's commit (E1). */
  #fail(url: string, description: string): void {
    const engine = this.engine;
    // onPageStarted, then onReceivedError: the finish and the error (C1).
    engine.lastLoadFailed = true;
    engine.newDocumentStarted = false;
    engine.sameDocumentUrl = undefined;
    engine.loadUnderWay = false;
    this.#emit('onLoadingFinish', this.#event(url));
    this.#emit('onLoadingError', { ...this.#event(url), code: -2, description });
    this.#pageFinished(url);
    this.#pushEntry({ url, document: nextDocument++ });
    engine.mainLoading = false;
    engine.subframes.clear();
    engine.lastDidFinishLoadUrl = undefined;
    this.#visited(url);
    this.#progressChanged();
  }

  /** Progress as the engine computes it, and the end of loading (E3, E4). */
  #progressChanged(): void {
    const engine = this.engine;
    const progress = engine.mainLoading || engine.subframes.size > 0 ? 10 : 100;
    if (progress === engine.progress) return;
    engine.progress = progress;
    const url = engine.entries[engine.index]?.url ?? 'about:blank';
    if (progress === 100) {
      engine.loadUnderWay = false;
      if (url === engine.lastDidFinishLoadUrl) {
        engine.lastDidFinishLoadUrl = undefined;
        this.#pageFinished(url);
      }
    }
    this.#emit('onLoadingProgress', { ...this.#event(url), progress: progress / 100 });
  }

  #event(url: string) {
    const { progress, lastLoadFailed, index, entries } = this.engine;
    return {
      target: 1,
      url,
      title: '',
      loading: !lastLoadFailed && progress !== 100,
      canGoBack: index > 0,
      canGoForward: index < entries.length - 1,
    };
  }

  #emit(name: string, nativeEvent: object): void {
    const { props, engine } = this.view;
    if (!engine.alive && name !== 'onRenderProcessGone') return;
    let prevented = false;
    props[name]?.({
      nativeEvent,
      persist() {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  }

  /** A history move or reload the app commands: not offered (E6); a same-document entry commits without a start. */
  #move(to: number): void {
    const engine = this.engine;
    const target = engine.entries[to];
    if (!engine.alive || !target) return;
    if (target.document === engine.entries[engine.index]!.document) {
      engine.index = to;
      this.#visited(target.url);
    } else {
      this.#commitNewDocument(target.url, { entry: to });
    }
  }

  #reload(): void {
    const engine = this.engine;
    const current = engine.entries[engine.index];
    if (!engine.alive || !current) return;
    engine.entries[engine.index] = { url: current.url, document: nextDocument++ };
    this.#commitNewDocument(current.url, { entry: engine.index });
  }

  /** The host component and its commands, for jest.mock of the library's native component module. */
  nativeComponentModule() {
    const { forwardRef, useImperativeHandle, useLayoutEffect, useRef } = require('react') as typeof import('react');
    const views = this.views;
    const RNCWebView: ComponentType<Props> = forwardRef(function RNCWebView(props: Props, ref) {
      const view = useRef<NativeView>(null);
      // The host instance the commands are sent to.
      useImperativeHandle(ref, () => view.current);
      if (!view.current) {
        view.current = { props, mounted: true, engine: freshEngine() };
        views.push(view.current);
      }
      view.current.props = props;
      useLayoutEffect(() => {
        const mounted = view.current!;
        mounted.mounted = true;
        return () => {
          mounted.mounted = false;
        };
      }, []);
      return null;
    });
    const record = (name: string) => (_view: unknown, argument?: unknown) => {
      this.commands.push(argument === undefined ? name : `${name} ${String(argument)}`);
      const { index } = this.engine;
      if (name === 'reload') this.#reload();
      if (name === 'goBack') this.#move(index - 1);
      if (name === 'goForward') this.#move(index + 1);
      if (name === 'injectJavaScript') {
        // The only script the app sends: a navigation, which the engine offers like a link.
        const target = /^window\.location\.assign\((".*")\);true;$/.exec(String(argument));
        if (target) this.tap(JSON.parse(target[1]!) as string);
      }
    };
    const Commands = Object.fromEntries(
      ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory'].map((name) => [name, record(name)]),
    );
    return { __esModule: true, default: RNCWebView, Commands };
  }

  /** The native module, for jest.mock of the library's module. */
  nativeModule() {
    return {
      __esModule: true,
      default: {
        shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
          this.answers.set(lockIdentifier, shouldStart),
        isFileUploadSupported: async () => true,
      },
    };
  }
}

function freshEngine(): Engine {
  return {
    alive: true,
    entries: [],
    index: -1,
    mainLoading: false,
    subframes: new Set(),
    lastDidFinishLoadUrl: undefined,
    progress: 100,
    lastLoadFailed: false,
    newDocumentStarted: false,
    refusedUrls: [],
    sameDocumentUrl: undefined,
    submitListeners: [],
    loadUnderWay: true,
  };
}
