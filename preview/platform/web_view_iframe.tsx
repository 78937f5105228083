import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';

import { argbToCss } from '../../src/platform/argb';
import type { WebView, WebViewPlatform } from '../../src/platform/web_view';
import { createController, type WebViewCommands } from '../../src/platform/web_view_controller';
import { navigationAllowed } from '../../src/platform/web_view_navigation_answer';
import { createWebViewSetup, type WebViewSetupStore } from '../../src/platform/web_view_setup';
import { frameAddresses, SITES_PATH } from './frame_addresses';
import { keepWindowsInFrame, postForm } from './frame_documents';

/**
 * The frame on screen: its commands while it is there, and its place in its
 * history, counted here because the Navigation API sees only the entries of
 * the frame's own origin, and nothing while it shows another one.
 */
interface FrameHistory {
  commands: WebViewCommands | undefined;
  index: number;
  length: number;
}

/**
 * The web view on an iframe, for the browser preview. The store is served from
 * this page's own origin, so the frame's navigations can be watched and
 * cancelled through the Navigation API, much as the Android web view asks the
 * app before it follows a link. Addresses on the store's own origins are
 * loaded from this origin instead, and so are other sites', under a prefix
 * of their own, so their navigations are watched too.
 */
export function createIframeWebViewPlatform(storeOrigins: readonly string[]): WebViewPlatform {
  const { local, seen } = frameAddresses(storeOrigins, window.location.origin);
  // The other sites' pages fetch their root-relative files through it.
  navigator.serviceWorker?.register('/__preview/site-worker.js', { scope: SITES_PATH }).catch((error: unknown) => {
    console.warn('preview: other sites will miss their root-relative files:', error);
  });

  return {
    createWebView(): WebView {
      const settings = createWebViewSetup();
      const frame: FrameHistory = { commands: undefined, index: 0, length: 1 };
      const controller = createController(
        settings,
        () => frame.commands,
        () => ({ canGoBack: frame.index > 0, canGoForward: frame.index < frame.length - 1 }),
      );
      const View = () => <FrameWebView settings={settings} history={frame} local={local} seen={seen} />;
      return { controller, View };
    },
  };
}

interface Props {
  readonly settings: WebViewSetupStore;
  readonly history: FrameHistory;
  readonly local: (url: string) => string;
  readonly seen: (url: string, from: string | undefined) => string;
}

function FrameWebView({ settings, history, local, seen }: Props) {
  const current = useSyncExternalStore(settings.subscribe, settings.current);
  const frameRef = useRef<HTMLIFrameElement>(null);
  useFrameNavigation(frameRef, settings, history, local, seen);
  return (
    <iframe
      ref={frameRef}
      src={current.request ? local(current.request.url) : undefined}
      title="Store"
      // Everything a store page needs, but navigating the page around it.
      sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: argbToCss(current.backgroundColor) }}
    />
  );
}

/** Feeds the frame's navigations to the page's handlers, and runs the controller's commands on it. */
function useFrameNavigation(
  frameRef: RefObject<HTMLIFrameElement | null>,
  settings: WebViewSetupStore,
  history: FrameHistory,
  local: (url: string) => string,
  seen: (url: string, from: string | undefined) => string,
) {
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const delegate = () => settings.current().delegate;
    const watched = new WeakSet<Navigation>();
    const windowsKept = new WeakSet<Document>();
    let lastUrl = frame.src;
    let redirect: string | undefined;
    // Whether the frame's document is of this origin, so its navigations are seen.
    let watching = true;

    // Undefined while the frame shows a document of another origin, such as the engine's error page.
    const navigation = (): Navigation | undefined => {
      try {
        return frame.contentWindow?.navigation ?? undefined;
      } catch {
        return undefined;
      }
    };
    // A move through the history that the toolbar asked for, not yet seen arrive.
    let ownTraversal = false;
    const pushed = () => {
      history.index += 1;
      history.length = history.index + 1;
    };
    const leaveRedirectPage = () => {
      ownTraversal = true;
      history.index -= 1;
      history.length = history.index + 1;
      window.history.back();
    };

    const onNavigate = (event: NavigateEvent) => {
      const url = event.destination.url;
      if (event.navigationType === 'push' || event.navigationType === 'replace') {
        if (url === redirect) {
          redirect = undefined;
        } else {
          const address = seen(url, frame.contentWindow?.location.href);
          if (!navigationAllowed(delegate(), address)) {
            event.preventDefault();
            // A refused redirect hop leaves the page it was followed from, as on the phone.
            if (frame.contentDocument?.querySelector('meta[name="preview-redirect"]')) leaveRedirectPage();
            return;
          }
          const served = local(address);
          if (served !== url) {
            event.preventDefault();
            redirect = served;
            const store = frame.contentWindow;
            if (event.formData && store) postForm(store, served, event.formData);
            else store?.location.assign(served);
            return;
          }
        }
        if (event.navigationType === 'push') pushed();
      }
      if (event.navigationType === 'traverse') {
        // One the store made itself (a "back" button of its own) moves the count too.
        const from = navigation()?.currentEntry?.index ?? -1;
        if (!ownTraversal && from >= 0 && event.destination.index >= 0) history.index += event.destination.index - from;
        ownTraversal = false;
      }
      if (!event.destination.sameDocument) {
        lastUrl = url;
        delegate()?.onPageStarted(url);
      }
    };

    const watch = () => {
      const nav = navigation();
      if (!nav) return;
      if (!watched.has(nav)) {
        watched.add(nav);
        nav.addEventListener('navigate', onNavigate);
      }
      // The first document after the frame's initial empty one keeps its window
      // (and navigation object) but not its listeners: look at each document.
      const store = frame.contentWindow;
      // A document still being parsed may have no root element yet: look again next frame.
      const root = store?.document.documentElement;
      if (store && root && !windowsKept.has(store.document)) {
        windowsKept.add(store.document);
        keepWindowsInFrame(store);
        // What the preview's redirect pages wait for.
        root.dataset.previewWatched = '1';
      }
    };

    // A new document's navigation object appears before its load event; look every frame.
    let tick = requestAnimationFrame(function look() {
      tick = requestAnimationFrame(look);
      watch();
    });
    // The load event also follows a failed load, which shows the engine's error page.
    const onLoad = () => {
      // A new document no navigate event told of: a link followed on another site.
      if (!watching && !ownTraversal) pushed();
      ownTraversal = false;
      watching = navigation() !== undefined;
      watch();
      delegate()?.onPageFinished(lastUrl);
    };
    frame.addEventListener('load', onLoad);
    if (frame.src) delegate()?.onPageStarted(frame.src);

    const commands: WebViewCommands = {
      reload: () => {
        const nav = navigation();
        if (nav) {
          nav.reload();
        } else {
          frame.src = lastUrl;
          delegate()?.onPageStarted(lastUrl);
        }
      },
      // The tab's joint history reaches the frame's entries of every origin.
      goBack: () => {
        ownTraversal = true;
        history.index -= 1;
        window.history.back();
      },
      goForward: () => {
        ownTraversal = true;
        history.index += 1;
        window.history.forward();
      },
    };
    history.commands = commands;
    return () => {
      cancelAnimationFrame(tick);
      frame.removeEventListener('load', onLoad);
      if (history.commands === commands) history.commands = undefined;
    };
  }, [frameRef, settings, history, local, seen]);
}
