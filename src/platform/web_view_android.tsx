// Loading this module loads react-native-webview, which throws at once when its
// native side is missing from the build; the registrant relies on that throw.
import { type ComponentType, type RefAttributes, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDelegate, WebViewPlatform, WebViewWidgetProps } from './web_view';
import { argbToCss, navigationAllowed, ViewBackedController } from './web_view_controller';

// Every address reaches the app's handler: with the default list the component
// hands non-web schemes to the system itself, after a can-open check.
const ALL_ORIGINS = ['*'];

// The package types WebView<P = undefined>, which leaves its props as never.
type NativeWebViewInstance = WebView<object>;
const NativeWebView = WebView as unknown as ComponentType<WebViewProps & RefAttributes<NativeWebViewInstance>>;

/** The component waits 250 ms for this answer and loads the address when none comes. */
export function answerNavigation(
  delegate: NavigationDelegate | undefined,
  request: ShouldStartLoadRequest,
): boolean {
  // Sub-frame navigations are the frame's own business. Android does not say
  // which frame asked (isTopFrame is undefined there), so there all are asked.
  if (request.isTopFrame === false) return true;
  return navigationAllowed(delegate, request.url);
}

function AndroidWebView({ controller }: WebViewWidgetProps) {
  const backed = controller as ViewBackedController;
  const config = useSyncExternalStore(backed.subscribe, backed.getConfig);
  const ref = useRef<NativeWebViewInstance>(null);

  useEffect(
    () =>
      backed.attach({
        reload: () => ref.current?.reload(),
        goBack: () => ref.current?.goBack(),
        goForward: () => ref.current?.goForward(),
      }),
    [backed],
  );

  const { delegate, request } = config;
  // A new source object would be a new load; keep it for as long as the request.
  const source = useMemo(() => (request ? { uri: request.url, method: request.method } : undefined), [request]);
  const followHistory = (state: WebViewNavigation) =>
    backed.setHistory(state.canGoBack, state.canGoForward);

  return (
    <NativeWebView
      ref={ref}
      source={source}
      style={[styles.fill, { backgroundColor: argbToCss(config.backgroundColor) }]}
      containerStyle={styles.fill}
      javaScriptEnabled={config.javaScriptMode === 'unrestricted'}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={(event) => answerNavigation(delegate, event)}
      onLoadStart={(event) => delegate?.onPageStarted(event.nativeEvent.url)}
      // Load end follows success and failure alike.
      onLoadEnd={(event) => delegate?.onPageFinished(event.nativeEvent.url)}
      onLoadProgress={(event) => delegate?.onProgress(event.nativeEvent.progress)}
      onError={(event: WebViewErrorEvent) => {
        // Keeps the engine's own error page instead of the component's error view.
        event.preventDefault();
        delegate?.onWebResourceError({
          url: event.nativeEvent.url,
          description: event.nativeEvent.description,
        });
      }}
      onNavigationStateChange={followHistory}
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

export const androidWebViewPlatform: WebViewPlatform = {
  createController: () => new ViewBackedController(),
  Widget: AndroidWebView,
};
