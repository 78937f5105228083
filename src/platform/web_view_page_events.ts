/**
 * Which of react-native-webview's Android events are the page events the app
 * reports, and which only look like them (react-native-webview 14.0.1,
 * android/.../RNCWebViewClient.java, and the engine's AwWebContentsObserver):
 *
 * - The component sends its load start from doUpdateVisitedHistory, which the
 *   engine calls for every committed main-frame navigation: same-document
 *   moves (pushState, replaceState, hash links) and the commit of its own
 *   error page too, none of which a page finished follows. The event's
 *   `loading` is true only while a load is under way and no load has failed
 *   (`!mLastLoadFailed && progress != 100`), so it alone marks a page start.
 * - When the app refuses a navigation the engine aborts it and still reports
 *   page finished for the refused address, which the component passes on.
 *   No page event follows a refusal, so that finish is dropped.
 */
export interface PageEventFilter {
  /** The app answered prevent for `url`. */
  refused(url: string): void;
  isPageStart(event: { readonly loading: boolean }): boolean;
  isPageFinish(event: { readonly url: string }): boolean;
}

export function createPageEventFilter(): PageEventFilter {
  // A count per address: each refusal brings one finish.
  const pending = new Map<string, number>();
  return {
    refused(url) {
      pending.set(url, (pending.get(url) ?? 0) + 1);
    },
    isPageStart: ({ loading }) => loading,
    isPageFinish({ url }) {
      const count = pending.get(url);
      if (count === undefined) return true;
      if (count > 1) pending.set(url, count - 1);
      else pending.delete(url);
      return false;
    },
  };
}
