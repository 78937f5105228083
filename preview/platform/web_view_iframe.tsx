import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { argbToCss } from '../../src/platform/argb';
import type { WebView, WebViewPlatform } from '../../src/platform/web_view';
import { createController, type WebViewCommands } from '../../src/platform/web_view_controller';
import { createWebViewSetup, type WebViewSetupStore } from '../../src/platform/web_view_setup';
import { SITE_WORKER_PATH, SITES_PATH } from '../url_layout.mjs';
import { type FrameAddresses, frameAddresses } from './frame_addresses';
import { keepWindowsInFrame, postForm } from './frame_documents';
import { type FrameNavigation, FrameNavigator, type SentForm } from './frame_navigator';

/** The frame on screen: its navigator while it is there. */
interface FrameHolder {
  navigator: FrameNavigator | undefined;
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
  const addresses = frameAddresses(storeOrigins, window.location.origin);
  // The other sites' pages fetch their root-relative files through it.
  navigator.serviceWorker?.register(SITE_WORKER_PATH, { scope: SITES_PATH }).catch((error: unknown) => {
    console.warn('preview: other sites will miss their root-relative files:', error);
  });

  return {
    createWebView(): WebView {
      const settings = createWebViewSetup();
      const frame: FrameHolder = { navigator: undefined };
      const commands: WebViewCommands = {
        reload: () => frame.navigator?.reload(),
        goBack: () => frame.navigator?.goBack(),
        goForward: () => frame.navigator?.goForward(),
      };
      const controller = createController(
        settings,
        () => (frame.navigator ? commands : undefined),
        () => ({ canGoBack: frame.navigator?.canGoBack ?? false, canGoForward: frame.navigator?.canGoForward ?? false }),
      );
      const View = () => <FrameWebView settings={settings} holder={frame} addresses={addresses} />;
      return { controller, View };
    },
  };
}

interface Props {
  readonly settings: WebViewSetupStore;
  readonly holder: FrameHolder;
  readonly addresses: FrameAddresses;
}

function FrameWebView({ settings, holder, addresses }: Props) {
  const current = useSyncExternalStore(settings.subscribe, settings.current);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [hiddenPage, setHiddenPage] = useState(false);
  useFrameNavigation(frameRef, settings, holder, addresses, setHiddenPage);
  return (
    <div style={{ flex: 1, position: 'relative', display: 'flex' }}>
      <iframe
        ref={frameRef}
        src={current.request ? addresses.local(current.request.url) : undefined}
        title="Store"
        // Everything a store page needs. Its navigations of the whole window
        // are turned into the frame's own (useFrameNavigation).
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-top-navigation"
        style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: argbToCss(current.backgroundColor) }}
      />
      {hiddenPage && (
        <p role="status" data-testid="hidden-page" style={HIDDEN_PAGE_STYLE}>
          This page hides itself inside a frame (it shows only when self === top). On the phone it is the whole window and
          shows.
        </p>
      )}
    </div>
  );
}

const HIDDEN_PAGE_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  margin: 0,
  padding: '8px 12px',
  font: '13px/1.4 system-ui, sans-serif',
  background: '#fff8e1',
  color: '#202124',
} as const;

/** The Navigation API of a window, or undefined while it shows a document of another origin (the engine's error page, say). */
function navigationOf(target: Window | null | undefined): Navigation | undefined {
  try {
    return target?.navigation ?? undefined;
  } catch {
    return undefined;
  }
}

/** Whether the document hides itself: what a page that shows only when self === top does in a frame. */
function hidesItself(store: Window): boolean {
  const { documentElement, body } = store.document;
  return [documentElement, body].some((element) => {
    if (!element) return false;
    const style = store.getComputedStyle(element);
    return style.display === 'none' || style.visibility === 'hidden';
  });
}

/** The form a navigation sends, in the encoding its form element gave it. */
function sentForm(event: NavigateEvent): SentForm | undefined {
  if (!event.formData) return undefined;
  const source = event.sourceElement as (Element & { form?: HTMLFormElement | null; enctype?: string }) | null;
  const form = source?.form ?? source;
  return { data: event.formData, enctype: form?.enctype ?? 'application/x-www-form-urlencoded' };
}

/** Feeds the frame's navigations to its navigator, and carries out what the navigator asks of the frame. */
function useFrameNavigation(
  frameRef: RefObject<HTMLIFrameElement | null>,
  settings: WebViewSetupStore,
  holder: FrameHolder,
  addresses: FrameAddresses,
  setHiddenPage: (hidden: boolean) => void,
) {
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const navigator = new FrameNavigator(
      addresses,
      () => settings.current().delegate,
      {
        load: (url, { replace, form }) => {
          const store = frame.contentWindow;
          if (!store) return;
          if (form) postForm(store, url, form);
          else if (replace) store.location.replace(url);
          else store.location.assign(url);
        },
        // The tab's joint history reaches the frame's entries of every origin, and its sub-frames'.
        traverse: (delta) => window.history.go(delta),
        reload: (url) => {
          const nav = navigationOf(frame.contentWindow);
          if (nav) {
            nav.reload();
          } else {
            // The engine's error page: load the address again.
            frame.src = url;
            navigator.started();
          }
        },
      },
      frame.src,
    );
    const watched = new WeakSet<Navigation>();
    const documentsSeen = new WeakSet<Document>();
    // Whether the frame's document is of this origin, so its navigations are seen.
    let watching = true;

    const onNavigate = (event: NavigateEvent) => {
      const store = frame.contentWindow;
      const current = navigationOf(store)?.currentEntry?.index;
      const navigation: FrameNavigation = {
        url: event.destination.url,
        type: event.navigationType,
        sameDocument: event.destination.sameDocument,
        form: sentForm(event),
        from: store?.location.href,
        fromRedirectPage: store?.document.querySelector('meta[name="preview-redirect"]') != null,
        delta: event.navigationType === 'traverse' && current !== undefined ? event.destination.index - current : undefined,
      };
      if (navigator.navigate(navigation) === 'cancel') event.preventDefault();
    };
    // A sub-frame's own moves are entries of the one history, as on the phone.
    const onSubFrameNavigate = (event: NavigateEvent) => {
      if (event.navigationType === 'push') navigator.entered();
      else if (event.navigationType === 'traverse') navigator.subFrameTraversed();
    };
    const watchSubFrames = (parent: Window) => {
      for (let i = 0; i < parent.frames.length; i += 1) {
        const child = parent.frames[i];
        const nav = navigationOf(child);
        if (!child || !nav) continue;
        if (!watched.has(nav)) {
          watched.add(nav);
          nav.addEventListener('navigate', onSubFrameNavigate);
        }
        watchSubFrames(child);
      }
    };

    const watch = () => {
      const store = frame.contentWindow;
      const nav = navigationOf(store);
      if (!store || !nav) return;
      if (!watched.has(nav)) {
        watched.add(nav);
        nav.addEventListener('navigate', onNavigate);
      }
      // The first document after the frame's initial empty one keeps its window
      // (and navigation object) but not its listeners: look at each document.
      // A document still being parsed may have no root element yet: look again next frame.
      const root = store.document.documentElement;
      if (root && !documentsSeen.has(store.document)) {
        documentsSeen.add(store.document);
        keepWindowsInFrame(store);
        // What the preview's redirect pages wait for.
        root.dataset.previewWatched = '1';
      }
      watchSubFrames(store);
    };

    // A new document's navigation object appears before its load event; look every frame.
    let tick = requestAnimationFrame(function look() {
      tick = requestAnimationFrame(look);
      watch();
    });
    // The load event also follows a failed load, which shows the engine's error page.
    const onLoad = () => {
      // A new document no navigate event told of: a link followed on another site.
      if (!watching) navigator.entered();
      watching = navigationOf(frame.contentWindow) !== undefined;
      watch();
      setHiddenPage(watching && hidesItself(frame.contentWindow!));
      navigator.finished();
    };
    frame.addEventListener('load', onLoad);

    // A store page's navigation of the whole window (a target=_top link, a
    // script setting top.location) happens in the frame, through the rule, as
    // on the phone, where the page is the whole window.
    const onTopNavigate = (event: NavigateEvent) => {
      if ((event.navigationType !== 'push' && event.navigationType !== 'replace') || !event.cancelable) return;
      if (event.destination.url === window.location.href && event.destination.sameDocument) return;
      event.preventDefault();
      const store = frame.contentWindow;
      if (event.navigationType === 'replace') store?.location.replace(event.destination.url);
      else store?.location.assign(event.destination.url);
    };
    window.navigation?.addEventListener('navigate', onTopNavigate);

    if (frame.src) navigator.started();
    holder.navigator = navigator;
    return () => {
      cancelAnimationFrame(tick);
      frame.removeEventListener('load', onLoad);
      window.navigation?.removeEventListener('navigate', onTopNavigate);
      if (holder.navigator === navigator) holder.navigator = undefined;
    };
  }, [frameRef, settings, holder, addresses, setHiddenPage]);
}
