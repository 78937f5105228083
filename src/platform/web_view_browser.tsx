import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { WebViewPlatform, WebViewWidgetProps } from './web_view';
import { argbToCss, navigationAllowed, ViewBackedController } from './web_view_controller';

/**
 * The web view on an iframe, for the browser preview. The store is served from
 * this page's own origin, so the frame's navigations can be watched and
 * cancelled through the Navigation API, much as the Android web view asks the
 * app before it follows a link. Addresses on the store's own origins are
 * loaded from this origin instead.
 */
export function createBrowserWebViewPlatform(storeOrigins: readonly string[]): WebViewPlatform {
  const local = (url: string): string => {
    try {
      const parsed = new URL(url);
      if (!storeOrigins.includes(parsed.origin)) return url;
      return `${window.location.origin}${parsed.pathname}${parsed.search}${parsed.hash}`;
    } catch {
      return url;
    }
  };
  function BrowserWebView({ controller }: WebViewWidgetProps) {
    return <FrameWebView controller={controller as ViewBackedController} local={local} />;
  }
  return { createController: () => new ViewBackedController(), Widget: BrowserWebView };
}

function FrameWebView({ controller, local }: { controller: ViewBackedController; local: (url: string) => string }) {
  const config = useSyncExternalStore(controller.subscribe, controller.getConfig);
  const latest = useRef(config);
  latest.current = config;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const src = useMemo(() => (config.request ? local(config.request.url) : undefined), [config.request, local]);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const delegate = () => latest.current.delegate;
    const watched = new WeakSet<Navigation>();
    let lastUrl = frame.src;
    let redirect: string | undefined;

    // Undefined while the frame shows a document of another origin, such as the engine's error page.
    const navigation = (): Navigation | undefined => {
      try {
        return frame.contentWindow?.navigation ?? undefined;
      } catch {
        return undefined;
      }
    };
    const followHistory = (nav: Navigation) => controller.setHistory(nav.canGoBack, nav.canGoForward);

    const onNavigate = (event: NavigateEvent) => {
      const url = event.destination.url;
      if (event.navigationType === 'push' || event.navigationType === 'replace') {
        if (url === redirect) {
          redirect = undefined;
        } else {
          if (!navigationAllowed(delegate(), url)) {
            event.preventDefault();
            return;
          }
          const here = local(url);
          if (here !== url) {
            event.preventDefault();
            redirect = here;
            frame.contentWindow?.location.assign(here);
            return;
          }
        }
        if (event.navigationType === 'push') controller.setHistory(true, false);
      }
      if (!event.destination.sameDocument) {
        lastUrl = url;
        delegate()?.onPageStarted(url);
      }
    };

    const watch = () => {
      const nav = navigation();
      if (!nav || watched.has(nav)) return;
      watched.add(nav);
      followHistory(nav);
      nav.addEventListener('currententrychange', () => followHistory(nav));
      nav.addEventListener('navigate', onNavigate);
    };

    // A new document's navigation object appears before its load event; look every frame.
    let tick = requestAnimationFrame(function look() {
      watch();
      tick = requestAnimationFrame(look);
    });
    // The load event also follows a failed load, which shows the engine's error page.
    const onLoad = () => {
      watch();
      delegate()?.onPageFinished(lastUrl);
    };
    frame.addEventListener('load', onLoad);
    if (frame.src) delegate()?.onPageStarted(frame.src);

    const detach = controller.attach({
      reload: () => {
        const nav = navigation();
        if (nav) {
          nav.reload();
        } else {
          frame.src = lastUrl;
          delegate()?.onPageStarted(lastUrl);
        }
      },
      goBack: () => (navigation() ?? window.navigation).back(),
      goForward: () => (navigation() ?? window.navigation).forward(),
    });
    return () => {
      cancelAnimationFrame(tick);
      frame.removeEventListener('load', onLoad);
      detach();
    };
  }, [controller, local]);

  return (
    <iframe
      ref={frameRef}
      src={src}
      title="Store"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: argbToCss(config.backgroundColor) }}
    />
  );
}
