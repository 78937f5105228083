// Loading this module loads react-native-webview, which throws at once when its
// native side is missing from the build; the registrant relies on that throw.
import { type ComponentType, createRef, type RefAttributes, type RefObject, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebView, WebViewPlatform } from './web_view';
import { createPageEventFilter, type PageEventFilter } from './web_view_page_events';
import {
  argbToCss,
  createController,
  createWebViewSettings,
  navigationAllowed,
  type WebViewHistory,
  type WebViewSettingsStore,
} from './web_view_support';

// Every address reaches the app's handler: for an address outside the list the
// component itself opens it in another app (WebViewShared.tsx, Linking.openURL).
const ALL_ORIGINS = ['*'];

// The package types WebView<P = undefined>, which leaves its props as never.
type NativeWebViewInstance = NativeWebView<object>;
const Component = NativeWebView as unknown as ComponentType<WebViewProps & RefAttributes<NativeWebViewInstance>>;

/**
 * The controller is a facade over the component: configuration becomes its
 * props, reload and the moves go to its ref, and the can-go queries answer
 * from the last navigation state it reported.
 */
function createWebView(): WebView {
  const settings = createWebViewSettings();
  const ref = createRef<NativeWebViewInstance>();
  const events = createPageEventFilter();
  let history: WebViewHistory = { canGoBack: false, canGoForward: false };
  const followHistory = ({ canGoBack, canGoForward }: WebViewNavigation) => {
    history = { canGoBack, canGoForward };
  };
  const controller = createController(settings, () => ref.current, () => history);
  const View = () => (
    <RNWebView settings={settings} nativeRef={ref} events={events} onNavigationStateChange={followHistory} />
  );
  return { controller, View };
}

interface Props {
  readonly settings: WebViewSettingsStore;
  readonly nativeRef: RefObject<NativeWebViewInstance | null>;
  readonly events: PageEventFilter;
  readonly onNavigationStateChange: (state: WebViewNavigation) => void;
}

/** A fresh native web view in place of one whose renderer is gone, at the address it showed. */
interface Revival {
  readonly generation: number;
  readonly url: string;
}

function RNWebView({ settings, nativeRef, events, onNavigationStateChange }: Props) {
  const { javaScriptMode, backgroundColor, delegate, request } = useSyncExternalStore(settings.subscribe, settings.current);
  const [revival, setRevival] = useState<Revival>();
  const address = revival?.url ?? request?.url;

  return (
    <Component
      // A new key is a new native web view.
      key={revival?.generation ?? 0}
      ref={nativeRef}
      // The address and the method alone: no headers, no body.
      source={address === undefined ? undefined : { uri: address, method: 'GET' }}
      style={[styles.fill, { backgroundColor: argbToCss(backgroundColor) }]}
      containerStyle={styles.fill}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={({ url }) => {
        const allowed = navigationAllowed(delegate, url);
        if (!allowed) events.refused(url);
        return allowed;
      }}
      onLoadStart={({ nativeEvent }) => {
        if (events.isPageStart(nativeEvent)) delegate?.onPageStarted(nativeEvent.url);
      }}
      // The component's finish, which also comes just before the error of a
      // failed load (RNCWebViewClient.onReceivedError); onLoadEnd would repeat it.
      onLoad={({ nativeEvent }) => {
        if (events.isPageFinish(nativeEvent)) delegate?.onPageFinished(nativeEvent.url);
      }}
      onLoadProgress={({ nativeEvent }) => delegate?.onProgress(nativeEvent.progress)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the engine's own error page instead of the component's error view.
        event.preventDefault();
        delegate?.onWebResourceError({ url: event.nativeEvent.url, description: event.nativeEvent.description });
      }}
      onNavigationStateChange={onNavigationStateChange}
      // A window the page opens comes here instead of going to another app
      // unasked. Its address becomes a navigation of this web view, which the
      // engine submits to the rule above like any link.
      onOpenWindow={({ nativeEvent }) => nativeRef.current?.injectJavaScript(navigateTo(nativeEvent.targetUrl))}
      // The renderer's death is reported once and the dead view stays blank:
      // put a fresh one in its place, silently.
      onRenderProcessGone={({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
        const shown = (nativeEvent as Partial<WebViewNativeEvent>).url || address;
        if (shown) setRevival((last) => ({ generation: (last?.generation ?? 0) + 1, url: shown }));
      }}
      // The app's own indicator is the only one: no loading sheet on reload.
      renderLoading={renderNothing}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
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

/** Script that navigates the page to `url`; JSON gives a safe string literal. */
function navigateTo(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

const renderNothing = () => <></>;

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const rnWebViewPlatform: WebViewPlatform = { createWebView };
