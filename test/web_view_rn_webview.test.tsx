import { render } from '@testing-library/react-native';

import type { NavigationDelegate } from '../src/platform/web_view';

const mockProps: Record<string, any>[] = [];
const mockCommands: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
      mockProps.push(props);
      useImperativeHandle(ref, () => ({
        reload: () => mockCommands.push('reload'),
        goBack: () => mockCommands.push('goBack'),
        goForward: () => mockCommands.push('goForward'),
      }));
      return null;
    }),
  };
});

const { rnWebViewPlatform } = require('../src/platform/web_view_rn_webview') as typeof import('../src/platform/web_view_rn_webview');

function delegate(decide: NavigationDelegate['onNavigationRequest']) {
  const events: string[] = [];
  const handlers: NavigationDelegate = {
    onProgress: (p) => events.push(`progress ${p}`),
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) => events.push(`error ${e.description}`),
    onNavigationRequest: decide,
  };
  return { events, handlers };
}

async function show(decide: NavigationDelegate['onNavigationRequest'] = () => 'navigate') {
  mockProps.length = 0;
  const { controller, View } = rnWebViewPlatform.createWebView();
  const { events, handlers } = delegate(decide);
  await controller.setJavaScriptMode('unrestricted');
  await controller.setBackgroundColor(0x00000000);
  await controller.setNavigationDelegate(handlers);
  await controller.loadRequest({ url: 'https://store.test', method: 'GET' });
  await render(<View />);
  const props = mockProps.at(-1)!;
  return { controller, events, props };
}

describe('the Android web view binding', () => {
  it('gives the component the settings the page relies on', async () => {
    const { props } = await show();
    expect(props).toMatchObject({
      source: { uri: 'https://store.test', method: 'GET' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(props.source).not.toHaveProperty('headers');
    expect(props.source).not.toHaveProperty('body');
    // No script bridge into the page.
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
  });

  it('reports page start and finish, the latter after a failure too, and keeps the engine error page', async () => {
    const { props, events } = await show();
    props.onLoadStart({ nativeEvent: { url: 'https://store.test/' } });
    const preventDefault = jest.fn();
    props.onError({ preventDefault, nativeEvent: { url: 'https://store.test/', description: 'net::ERR_FAILED' } });
    props.onLoadEnd({ nativeEvent: { url: 'https://store.test/' } });
    expect(preventDefault).toHaveBeenCalled();
    expect(events).toEqual(['started https://store.test/', 'error net::ERR_FAILED', 'finished https://store.test/']);
  });

  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('answers %s as %s', async (decision, answer) => {
    const { props } = await show(() => decision);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://store.test/p' })).toBe(answer);
  });

  it('turns a handler that throws into prevent, with one log line', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { props } = await show(() => {
      throw new Error('boom');
    });
    expect(props.onShouldStartLoadWithRequest({ url: 'https://store.test/p' })).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('answers the can-go queries from the navigation state', async () => {
    const { props, controller } = await show();
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, false]);
    props.onNavigationStateChange({ canGoBack: true, canGoForward: false });
    expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([true, false]);
  });

  it('sends reload and the moves to the component on screen, and refuses them while it is not', async () => {
    const { controller, View } = rnWebViewPlatform.createWebView();
    await expect(controller.reload()).rejects.toThrow('the web view is not on screen');
    mockCommands.length = 0;
    const { unmount } = await render(<View />);
    await controller.reload();
    await controller.goBack();
    await controller.goForward();
    expect(mockCommands).toEqual(['reload', 'goBack', 'goForward']);
    await unmount();
    await expect(controller.goBack()).rejects.toThrow('the web view is not on screen');
  });
});
