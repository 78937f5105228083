// Loading this module loads react-native-webview, which throws at once when its
// native side is missing from the build; the registrant relies on that throw.
import { type ComponentType, createRef, type RefAttributes, type RefObject, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as ReactNativeWebView, type WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss } from './argb';
import { loggedAddress, logLine } from './log';
import type { WebView, WebViewPlatform } from './web_view';
import { createController, type WebViewHistory } from './web_view_controller';
import { SEND_POST_WINDOWS_IN_PAGE } from './web_view_form_windows';
import { navigationAllowed } from './web_view_navigation_answer';
import { createRevivalBudget, type RevivalBudget } from './web_view_revival';
import { createWebViewSetup, type WebViewSetupStore } from './web_view_setup';

// Every address reaches the app's handler: for an address outside the list the
// component itself opens it in another app (WebViewShared.tsx, Linking.openURL).
const ALL_ORIGINS = ['*'];

// The package types WebView<P = undefined>, which leaves its props as never.
type ComponentInstance = ReactNativeWebView<object>;
const Component = ReactNativeWebView as unknown as ComponentType<WebViewProps & RefAttributes<ComponentInstance>>;

/**
 * The controller is a facade over the component: the page's set-up becomes
 * its props, reload and the moves go to its ref, and the can-go queries answer
 * from the last navigation state it reported.
 */
function createWebView(): WebView {
  const setup = createWebViewSetup();
  const ref = createRef<ComponentInstance>();
  const revivals = createRevivalBudget();
  const page = createPageLoad();
  let history: WebViewHistory = { canGoBack: false, canGoForward: false };
  const followHistory = ({ canGoBack, canGoForward }: WebViewNavigation) => {
    history = { canGoBack, canGoForward };
  };
  const controller = createController(setup, () => ref.current, () => history);
  const View = () => (
    <ComponentView setup={setup} componentRef={ref} revivals={revivals} page={page} onNavigationStateChange={followHistory} />
  );
  return { controller, View };
}

interface Props {
  readonly setup: WebViewSetupStore;
  readonly componentRef: RefObject<ComponentInstance | null>;
  readonly revivals: RevivalBudget;
  readonly page: PageLoad;
  readonly onNavigationStateChange: (state: WebViewNavigation) => void;
}

/** A fresh native web view in place of one whose renderer is gone, at the address it showed. */
interface Revival {
  readonly generation: number;
  readonly url: string;
}

/**
 * The load start of react-native-webview 14.0.1 as patched: the component
 * sends it from doUpdateVisitedHistory, for every main-frame commit, and the
 * patch adds `newDocument`, true only when the engine called onPageStarted for
 * that commit: a new document, not a same-document move or the error page.
 */
type LoadStart = WebViewNativeEvent & { readonly newDocument?: boolean };

/** The page's set-up as the component's props. */
function ComponentView({ setup, componentRef, revivals, page, onNavigationStateChange }: Props) {
  const { javaScriptMode, backgroundColor, delegate, request } = useSyncExternalStore(setup.subscribe, setup.current);
  const [revival, setRevival] = useState<Revival>();
  const address = revival?.url ?? request?.url;
  const started = (url: string) => {
    page.started();
    delegate?.onPageStarted(url);
  };
  const finished = (url: string) => {
    page.finished();
    delegate?.onPageFinished(url);
  };

  return (
    <Component
      // A new key is a new native web view.
      key={revival?.generation ?? 0}
      ref={componentRef}
      // The address and the method alone: no headers, no body.
      source={address === undefined ? undefined : { uri: address, method: 'GET' }}
      style={[styles.fill, { backgroundColor: argbToCss(backgroundColor) }]}
      containerStyle={styles.fill}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={({ url }) => navigationAllowed(delegate, url)}
      onLoadStart={({ nativeEvent }) => {
        if ((nativeEvent as LoadStart).newDocument === true) started(nativeEvent.url);
      }}
      // The component's finish, which also comes just before the error of a
      // failed load (RNCWebViewClient.onReceivedError); onLoadEnd would repeat
      // it. The patch drops the finishes of refused and same-document
      // navigations, which end no load.
      onLoad={({ nativeEvent }) => finished(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }) => {
        delegate?.onProgress(nativeEvent.progress);
        // The engine's progress is 1 once every frame has stopped loading. Its
        // page finished needs the address at the main frame's load to be the
        // address at that end (AwWebContentsObserver.didStopLoading), which a
        // replaceState in between breaks, so the end of the load is this.
        if (nativeEvent.progress === 1 && page.underWay()) finished(nativeEvent.url);
      }}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the engine's own error page instead of the component's error view.
        event.preventDefault();
        delegate?.onWebResourceError({ url: event.nativeEvent.url, description: event.nativeEvent.description });
      }}
      onNavigationStateChange={onNavigationStateChange}
      // Run by the component as each document starts, in the main frame.
      injectedJavaScriptBeforeContentLoaded={SEND_POST_WINDOWS_IN_PAGE}
      // A window the page opens from a tap comes here (the patch drops the
      // others) instead of going to another app unasked. Its address becomes a
      // navigation of this web view, which the engine submits to the rule
      // above like any link.
      onOpenWindow={({ nativeEvent }) => componentRef.current?.injectJavaScript(navigateTo(nativeEvent.targetUrl))}
      // The renderer's death is reported once and the dead view stays blank:
      // put a fresh one in its place, silently, unless the page keeps killing
      // its renderer. Then the blank view stays, and the load it was showing
      // is over.
      onRenderProcessGone={({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
        const shown = (nativeEvent as Partial<WebViewNativeEvent>).url || address;
        if (!shown) return;
        if (revivals.take()) {
          setRevival((last) => ({ generation: (last?.generation ?? 0) + 1, url: shown }));
        } else {
          logLine(`The web view's renderer died again at ${loggedAddress(shown)}; ${revivals.refusal}`);
          if (page.underWay()) finished(shown);
        }
      }}
      // The app's own indicator is the only one: no loading sheet on reload.
      renderLoading={renderNothing}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // Overview mode stays on (the patch); the wide viewport goes off.
      scalesPageToFit={false}
      allowsFullscreenVideo
      geolocationEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Checkout and sign-in frames of payment and identity providers keep
      // their own cookies inside the store's pages.
      thirdPartyCookiesEnabled
    />
  );
}

/** Whether the page the app was told of as started has not finished yet. */
interface PageLoad {
  started(): void;
  finished(): void;
  underWay(): boolean;
}

function createPageLoad(): PageLoad {
  let underWay = false;
  return {
    started: () => void (underWay = true),
    finished: () => void (underWay = false),
    underWay: () => underWay,
  };
}

/** Script that navigates the page to `url`; JSON gives a safe string literal. */
function navigateTo(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

const renderNothing = () => <></>;

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const rnWebViewPlatform: WebViewPlatform = { createWebView };
