/**
 * The native side of react-native-webview 14.0.1 on Android, as the library's
 * own JavaScript talks to it: the host component it renders, the commands it
 * sends, the module its navigation answers go to, and an engine that sends the
 * events its Java sends, in the order the Android web engine calls it.
 *
 * Read from node_modules/react-native-webview/android/.../webview/ (line
 * numbers before this app's patch) and the engine's AwWebContentsObserver:
 * - load start: RNCWebViewClient.doUpdateVisitedHistory (66-75), for every
 *   committed main-frame navigation, same-document ones and the error page's
 *   commit included; `loading` is `!mLastLoadFailed && progress != 100` (310);
 * - load finish: onPageFinished (53-64), dropped while mLastLoadFailed;
 * - a failed load: onReceivedError (229-249) sets mLastLoadFailed, sends a
 *   finish, then the error; onPageStarted (77-84) clears it;
 * - a navigation the app refuses is aborted, and the engine then reports page
 *   finished for the refused address (AwWebContentsObserver.didFailLoad,
 *   ERR_ABORTED); a hash link commits and finishes at once (didFinishNavigation);
 * - the navigation answer: shouldOverrideUrlLoading (86-133) dispatches to the
 *   JavaScript module RNCWebViewMessagingModule with a lock and waits for
 *   RNCWebViewModule.shouldStartLoadWithLockIdentifier; no answer in time is
 *   refused (this app's patch);
 * - windows: RNCWebChromeClient.onCreateWindow (85-112) gives the popup a client
 *   that cancels its load and sends `topOpenWindow` with the target address;
 * - renderer gone: onRenderProcessGone (268-297) sends the view's address.
 */
import type { ComponentType } from 'react';

type Props = Record<string, any>;

interface NativeView {
  props: Props;
  mounted: boolean;
}

interface EngineState {
  url: string;
  progress: number;
  lastLoadFailed: boolean;
  entries: string[];
  index: number;
}

let nextLock = 1;

export class FakeNativeWebView {
  readonly views: NativeView[] = [];
  /** Commands the JavaScript sent, as "name argument". */
  readonly commands: string[] = [];
  readonly answers = new Map<number, boolean>();
  #state: EngineState = freshState();

  /** The view on screen now. */
  get view(): NativeView {
    const view = this.views.findLast((candidate) => candidate.mounted);
    if (!view) throw new Error('no native web view is mounted');
    return view;
  }

  /** Loads the view's `source`, as the manager does after its props arrive; not offered to the app. */
  loadSource(): void {
    const { uri } = this.view.props.newSource as { uri: string };
    this.#load(uri);
  }

  /** The user taps a link in the main frame. */
  followLink(url: string): void {
    if (this.#shouldOverride(url)) return this.#aborted(url);
    this.#load(url);
  }

  /** A link whose server answers with a redirect to `to`; each hop is offered. */
  followRedirect(url: string, to: string): void {
    if (this.#shouldOverride(url)) return this.#aborted(url);
    this.#started();
    if (this.#shouldOverride(to)) return this.#aborted(to);
    this.#commit(to);
    this.#finished(to);
  }

  /** A link to a host that does not answer: the error, then the error page's commit. */
  followDeadLink(url: string): void {
    if (this.#shouldOverride(url)) return this.#aborted(url);
    this.#failed(url, 'net::ERR_NAME_NOT_RESOLVED');
  }

  /** history.pushState, or a hash link (which also finishes at once), on the loaded page. */
  sameDocument(url: string, { hash = false } = {}): void {
    this.#commit(url);
    if (hash) this.#finished(url);
  }

  /** window.open or a target=_blank link to `url`. */
  openWindow(url: string): void {
    this.#emit('onOpenWindow', { targetUrl: url });
  }

  /** The initial load fails: the device is offline. */
  failSource(): void {
    const { uri } = this.view.props.newSource as { uri: string };
    this.#failed(uri, 'net::ERR_INTERNET_DISCONNECTED');
  }

  /** The system kills the renderer; the view that replaces it starts with a fresh engine. */
  crashRenderer(): void {
    const { url } = this.#state;
    this.#state = freshState();
    this.#emit('onRenderProcessGone', { ...this.#event(url), url, didCrash: true });
  }

  /** Steps of a load, for looking at the page while it is under way. */
  startLoad(url: string): void {
    this.#started();
    this.#commit(url);
  }

  finishLoad(): void {
    this.#finished(this.#state.url);
  }

  #load(url: string): void {
    this.startLoad(url);
    this.finishLoad();
  }

  /** A load that fails: the component's finish and error, then the commit of the engine's error page. */
  #failed(url: string, description: string): void {
    this.#started();
    this.#state.lastLoadFailed = true;
    this.#emit('onLoadingFinish', this.#event(url));
    this.#emit('onLoadingError', { ...this.#event(url), code: -2, description });
    this.#commit(url);
    this.#finished(url);
  }

  #started(): void {
    this.#state.lastLoadFailed = false;
    this.#state.progress = 10;
  }

  #commit(url: string): void {
    const state = this.#state;
    if (state.entries[state.index] !== url) {
      state.entries = [...state.entries.slice(0, state.index + 1), url];
      state.index = state.entries.length - 1;
    }
    state.url = url;
    this.#emit('onLoadingStart', this.#event(url));
  }

  #finished(url: string): void {
    this.#state.progress = 100;
    if (!this.#state.lastLoadFailed) this.#emit('onLoadingFinish', this.#event(url));
  }

  #aborted(url: string): void {
    // ERR_ABORTED: the engine reports page finished for the refused address.
    this.#emit('onLoadingFinish', this.#event(url));
  }

  #shouldOverride(url: string): boolean {
    const lockIdentifier = nextLock++;
    const messaging = require('react-native/Libraries/BatchedBridge/BatchedBridge').default.getCallableModule(
      'RNCWebViewMessagingModule',
    );
    messaging.onShouldStartLoadWithRequest({
      nativeEvent: { ...this.#event(url), lockIdentifier },
      messagingModuleName: this.view.props.messagingModuleName,
    });
    const answer = this.answers.get(lockIdentifier);
    return answer !== true;
  }

  #event(url: string) {
    const { progress, lastLoadFailed, index, entries } = this.#state;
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
    let prevented = false;
    this.view.props[name]?.({
      nativeEvent,
      persist() {},
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
  }

  /** The host component and its commands, for jest.mock of the library's native component module. */
  nativeComponentModule() {
    const { forwardRef, useEffect, useImperativeHandle, useRef } = require('react') as typeof import('react');
    const views = this.views;
    const RNCWebView: ComponentType<Props> = forwardRef(function RNCWebView(props: Props, ref) {
      const view = useRef<NativeView>(null);
      // The host instance the commands are sent to.
      useImperativeHandle(ref, () => view.current);
      if (!view.current) {
        view.current = { props, mounted: true };
        views.push(view.current);
      }
      view.current.props = props;
      useEffect(() => {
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
      if (name === 'reload') this.startLoad(this.#state.url);
      if (name === 'injectJavaScript') {
        // The only script the app sends: a navigation, which the engine offers like a link.
        const target = /^window\.location\.assign\((".*")\);true;$/.exec(String(argument));
        if (target) this.followLink(JSON.parse(target[1]!) as string);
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

  /** Forgets every view, command and answer, for the next test. */
  reset(): void {
    this.views.length = 0;
    this.commands.length = 0;
    this.answers.clear();
    this.#state = freshState();
  }
}

function freshState(): EngineState {
  return { url: 'about:blank', progress: 100, lastLoadFailed: false, entries: [], index: -1 };
}
