/*
 * Renders the whole app over the fake platform and checks what a user meets: the spinner, the
 * toolbar's glyphs and colours, and the commands its buttons send to the web view. Page and
 * connectivity events are fired inside act, so React has redrawn before anything is read. Presses
 * on Back and Forward need one more wait, because the move follows an asynchronous question about
 * the history. The fakes are bound before each render, since the app takes its web view from the
 * bindings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { MyApp } from '../src/app/my_app';
import { TOOLBAR_FONT } from '../src/store_page/toolbar_font';
import glyphs from '../src/store_page/toolbar_glyphs.json';
import type { FakeConnectivity } from './fakes/fake_connectivity';
import type { FakeWebView } from './fakes/fake_web_view';
import { bindFakePlatform } from './fakes/fake_platform';

const BLUE = '#1978E5';
const GREY_500 = '#9E9E9E';

let webView: FakeWebView;
let connectivity: FakeConnectivity;

beforeEach(() => {
  ({ webView, connectivity } = bindFakePlatform());
});

const spinner = () => screen.queryByRole('progressbar');
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the first Text inside the button. Children may be a single string or an array of pieces,
 * and the style may be a nested list, so both are flattened before they are compared.
 */
const glyphOf = (label: string) => {
  const [text] = button(label).queryAll((node) => node.type === 'Text');
  if (!text) throw new Error(`${label} draws no glyph`);
  const { color, fontFamily } = StyleSheet.flatten(text.props.style);
  return { char: [text.props.children].flat().join(''), color, fontFamily };
};

/**
 * An empty asynchronous act lets promises that are already pending resolve and React apply what
 * they cause. Without it, a check after a press could run before the can-go answer.
 */
async function settle() {
  await act(async () => {});
}

describe('the screen', () => {
  it('lays the toolbar out left to right: Forward (left chevron), Back (right chevron), Reload', async () => {
    await render(<MyApp />);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Forward', 'Back', 'Reload']);
    // The label and the direction of the chevron are checked separately, so swapping the glyphs
    // fails here even if the order of the labels stays right.
    expect(glyphOf('Forward').char).toBe(String.fromCodePoint(glyphs['chevron-left']));
    expect(glyphOf('Back').char).toBe(String.fromCodePoint(glyphs['chevron-right']));
    expect(glyphOf('Reload').char).toBe(String.fromCodePoint(glyphs.refresh));
    // Plain text in the embedded font: nothing to wait for before it draws.
    expect(['Forward', 'Back', 'Reload'].map((label) => glyphOf(label).fontFamily)).toEqual(Array(3).fill(TOOLBAR_FONT.family));
  });

  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('loading %s, connected %s', async (loading, connected) => {
    await render(<MyApp />);
    await act(() => {
      // A loading row sends no event at all, because the page starts out loading.
      if (!loading) webView.controller.events.onPageFinished('https://store.test/');
      connectivity.emit(connected ? ['wifi'] : ['none']);
    });
    expect(spinner() !== null).toBe(loading);
    if (loading) expect(spinner()!.props.color).toBe(BLUE);
    expect(glyphOf('Reload').color).toBe(connected ? BLUE : GREY_500);
    expect(button('Reload').props.accessibilityState.disabled).toBe(!connected);
    // This grey is the same in all four rows: neither loading nor connectivity colours these two
    // buttons.
    expect(glyphOf('Forward').color).toBe('#BDBDBD');
    expect(glyphOf('Back').color).toBe('#BDBDBD');
  });

  it("starts the safe area from the platform's start-up metrics, so the first frame is drawn whole", async () => {
    const safeArea: typeof import('react-native-safe-area-context') = jest.requireMock('react-native-safe-area-context');
    // The spy has to be in place before the render, as it sees only calls made through the mocked
    // module from then on.
    const provider = jest.spyOn(safeArea, 'SafeAreaProvider');
    await render(<MyApp />);
    expect(safeArea.initialWindowMetrics).not.toBeNull();
    // Checks for the very same object, so a copy or a hand-made set of metrics would fail.
    expect(provider.mock.calls[0]![0].initialMetrics).toBe(safeArea.initialWindowMetrics);
    provider.mockRestore();
  });

  it('shows the spinner on the first frame and drops it when the page finishes', async () => {
    await render(<MyApp />);
    expect(spinner()).not.toBeNull();
    await act(() => webView.controller.events.onPageFinished('https://store.test/'));
    expect(spinner()).toBeNull();
  });

  it('never re-renders the web view while the flags change', async () => {
    await render(<MyApp />);
    await act(() => {
      webView.controller.events.onPageFinished('https://store.test/');
      connectivity.emit(['none']);
    });
    await act(() => webView.controller.events.onPageStarted('https://store.test/a'));
    await act(() => connectivity.emit(['wifi']));
    // Four events have changed the flags by now, and the count still stands at the first render.
    expect(webView.viewRenders).toBe(1);
    expect(webView.controllers).toHaveLength(1);
  });

  it('sets up once under StrictMode and tears down on unmount', async () => {
    const { unmount } = await render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await settle();
    // StrictMode runs effects, their clean-up and the effects again in development. A set-up that
    // followed each of those runs would show up here as a second controller.
    expect(webView.controllers).toHaveLength(1);
    expect(connectivity.listeners).toBe(1);
    await unmount();
    await settle();
    expect(connectivity.listeners).toBe(0);
  });
});

describe('the toolbar', () => {
  it('moves nothing without history', async () => {
    await render(<MyApp />);
    await fireEvent.press(button('Back'));
    await fireEvent.press(button('Forward'));
    // Waiting matters for a check that something did not happen: without it the test could pass
    // just because the answer was still on its way.
    await settle();
    expect(webView.calls).not.toContain('goBack');
    expect(webView.calls).not.toContain('goForward');
  });

  it('goes back twice on two quick Back presses, and forward again', async () => {
    await render(<MyApp />);
    // Two pages of history, and no settle between the presses, so the second must not be lost to
    // the first. Forward then has somewhere to go only because of those moves.
    webView.controller.back = 2;
    await fireEvent.press(button('Back'));
    await fireEvent.press(button('Back'));
    await settle();
    expect(webView.calls.filter((call) => call === 'goBack')).toHaveLength(2);
    await fireEvent.press(button('Forward'));
    await settle();
    expect(webView.calls.filter((call) => call === 'goForward')).toHaveLength(1);
  });

  it('keeps Forward and Back working while offline', async () => {
    await render(<MyApp />);
    await act(() => connectivity.emit(['none']));
    webView.controller.back = 1;
    for (const label of ['Forward', 'Back']) expect(button(label).props.accessibilityState.disabled).toBe(false);
    await fireEvent.press(button('Back'));
    await settle();
    await fireEvent.press(button('Forward'));
    await settle();
    expect(webView.calls.filter((call) => call === 'goBack' || call === 'goForward')).toEqual(['goBack', 'goForward']);
  });

  it('reloads while a page is still loading, and not when offline', async () => {
    await render(<MyApp />);
    await fireEvent.press(button('Reload'));
    expect(webView.calls.filter((call) => call === 'reload')).toHaveLength(1);
    await act(() => connectivity.emit(['none']));
    await fireEvent.press(button('Reload'));
    // Still 1, from the press made while connected.
    expect(webView.calls.filter((call) => call === 'reload')).toHaveLength(1);
  });
});

describe('a failing can-go query', () => {
  it('ends the press, moves nothing, and is logged in one line', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<MyApp />);
    // Replaces the query on this controller alone, so the press fails while asking and does not
    // get as far as moving.
    webView.controller.canGoBack = () => Promise.reject(new Error('web view gone'));
    await fireEvent.press(button('Back'));
    await settle();
    expect(webView.calls).not.toContain('goBack');
    // Exactly one call with one string, so neither a second log line nor a raw error object gets
    // through.
    expect(errors.mock.calls).toEqual([['Back failed: web view gone']]);
    errors.mockRestore();
  });
});
