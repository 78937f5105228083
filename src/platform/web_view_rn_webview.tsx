// Loading this module loads react-native-webview, which throws at once when its
// native side is missing from the build; the registrant relies on that throw.
import { type ComponentType, createRef, type RefAttributes, type RefObject, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewErrorEvent, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDelegate, WebView, WebViewPlatform } from './web_view';
import {
  argbToCss,
  createController,
  createWebViewSettings,
  navigationAllowed,
  type WebViewHistory,
  type WebViewSettingsStore,
} from './web_view_support';

// Every address reaches the app's handler: with the default list the component
// hands non-web schemes to the system itself, after a can-open check.
const ALL_ORIGINS = ['*'];

// The package types WebView<P = undefined>, which leaves its props as never.
type NativeWebViewInstance = NativeWebView<object>;
const Component = NativeWebView as unknown as ComponentType<WebViewProps & RefAttributes<NativeWebViewInstance>>;

/** The component waits 250 ms for this answer and loads the address when none comes. */
export function answerNavigation(delegate: NavigationDelegate | undefined, request: ShouldStartLoadRequest): boolean {
  // Sub-frame navigations are the frame's own business. Android does not say
  // which frame asked (isTopFrame is undefined there), so there all are asked.
  if (request.isTopFrame === false) return true;
  return navigationAllowed(delegate, request.url);
}

/**
 * The controller is a facade over the component: configuration becomes its
 * props, reload and the moves go to its ref, and the can-go queries answer
 * from the last navigation state it reported.
 */
function createWebView(): WebView {
  const settings = createWebViewSettings();
  const ref = createRef<NativeWebViewInstance>();
  let history: WebViewHistory = { canGoBack: false, canGoForward: false };
  const followHistory = ({ canGoBack, canGoForward }: WebViewNavigation) => {
    history = { canGoBack, canGoForward };
  };
  const controller = createController(settings, () => ref.current, () => history);
  const View = () => <RNWebView settings={settings} nativeRef={ref} onNavigationStateChange={followHistory} />;
  return { controller, View };
}

interface Props {
  readonly settings: WebViewSettingsStore;
  readonly nativeRef: RefObject<NativeWebViewInstance | null>;
  readonly onNavigationStateChange: (state: WebViewNavigation) => void;
}

function RNWebView({ settings, nativeRef, onNavigationStateChange }: Props) {
  const { javaScriptMode, backgroundColor, delegate, request } = useSyncExternalStore(settings.subscribe, settings.current);
  return (
    <Component
      ref={nativeRef}
      // The address and the method alone: no headers, no body.
      source={request && { uri: request.url, method: request.method }}
      style={[styles.fill, { backgroundColor: argbToCss(backgroundColor) }]}
      containerStyle={styles.fill}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(event) => answerNavigation(delegate, event)}
      onLoadStart={(event) => delegate?.onPageStarted(event.nativeEvent.url)}
      // Load end follows success and failure alike.
      onLoadEnd={(event) => delegate?.onPageFinished(event.nativeEvent.url)}
      onLoadProgress={(event) => delegate?.onProgress(event.nativeEvent.progress)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the engine's own error page instead of the component's error view.
        event.preventDefault();
        delegate?.onWebResourceError({ url: event.nativeEvent.url, description: event.nativeEvent.description });
      }}
      onNavigationStateChange={onNavigationStateChange}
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
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const rnWebViewPlatform: WebViewPlatform = { createWebView };
