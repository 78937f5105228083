/*
 * Stands in for the web view platform with one log, shared by the platform and its controllers, so
 * a test can check the order of creation and commands. Commands fire no navigation events by
 * themselves; the test raises them through the delegate the code under test installed.
 */
import { View } from 'react-native';

import type { LoadRequest, NavigationDelegate, WebView, WebViewController, WebViewPlatform } from '../../src/platform/web_view';

/** A web view that records every call made to it, in order, and whose history the test sets. */
export class FakeWebView implements WebViewPlatform {
  readonly calls: string[] = [];
  readonly controllers: FakeController[] = [];
  viewRenders = 0;

  createWebView = (): WebView => {
    this.calls.push('create');
    const controller = new FakeController(this.calls);
    this.controllers.push(controller);
    // Each creation makes a new component function, so React remounts when one view replaces
    // another instead of updating it.
    const View = () => this.#render();
    return { controller, View };
  };

  #render() {
    this.viewRenders += 1;
    return <View testID="web-view" />;
  }

  get controller(): FakeController {
    // Hands out the first controller even after later creations; the others are in the list.
    const controller = this.controllers[0];
    if (!controller) throw new Error('no web view was created');
    return controller;
  }
}

export class FakeController implements WebViewController {
  delegate: NavigationDelegate | undefined;
  request: LoadRequest | undefined;
  /** Pages behind and ahead of the current one. */
  back = 0;
  forward = 0;

  constructor(private readonly calls: string[]) {}

  setJavaScriptMode = async (mode: string) => void this.calls.push(`setJavaScriptMode ${mode}`);
  /**
   * Padding keeps leading zeros: 0x00ffffff is logged as 0x00ffffff, not 0xffffff.
   */
  setBackgroundColor = async (argb: number) =>
    void this.calls.push(`setBackgroundColor 0x${argb.toString(16).padStart(8, '0')}`);
  setNavigationDelegate = async (delegate: NavigationDelegate) => {
    this.calls.push('setNavigationDelegate');
    this.delegate = delegate;
  };
  loadRequest = async (request: LoadRequest) => {
    this.calls.push(`loadRequest ${JSON.stringify(request)}`);
    this.request = request;
  };
  reload = async () => void this.calls.push('reload');
  canGoBack = async () => this.back > 0;
  canGoForward = async () => this.forward > 0;
  goBack = async () => {
    this.calls.push('goBack');
    // A move shifts one page across and keeps the sum: 2 behind and 0 ahead become 1 and 1.
    this.back -= 1;
    this.forward += 1;
  };
  goForward = async () => {
    this.calls.push('goForward');
    this.forward -= 1;
    this.back += 1;
  };

  get events(): NavigationDelegate {
    if (!this.delegate) throw new Error('no navigation callbacks were installed');
    return this.delegate;
  }
}
