package com.reactnativecommunity.webview;

import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Looper;
import android.os.Message;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.events.TopLoadingStartEvent;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;
import java.util.ArrayList;
import java.util.List;

/**
 * The patched wait for the app's navigation answer, the page events around
 * it and the window client, run on the JVM over the stubs, with a thread
 * playing the JavaScript side: an answer in time, late, never, a wait
 * interrupted; no lock is left behind.
 */
public final class PatchedWebViewRun {
    private static final long DEADLINE_MS = RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;

    /** When the JavaScript side answers, and what; null: never. */
    private static final class Answer {
        final boolean allow;
        final long afterMs;

        Answer(boolean allow, long afterMs) {
            this.allow = allow;
            this.afterMs = afterMs;
        }
    }

    /** The page's web view, its JavaScript thread played by a thread of the run. */
    private static final class Page extends RNCWebView {
        final List<Event> events = new ArrayList<>();
        final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl();
        Answer answer;
        Thread javaScript;

        Page() {
            super(null);
            mMessagingJSModule = new RNCWebViewMessagingModule() {
                public void onShouldStartLoadWithRequest(WritableMap event) {}
                public void onMessage(WritableMap event) {}
            };
        }

        @Override
        public ReactApplicationContext getReactApplicationContext() {
            return new ReactApplicationContext(null) {
                public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; }
                public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return null; }
                public JavaScriptContextHolder getJavaScriptContextHolder() {
                    return new JavaScriptContextHolder() {
                        @Override
                        public long get() { return 1; }
                    };
                }
            };
        }

        @Override
        protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
            final double lock = data.getDouble("lockIdentifier");
            final Answer given = answer;
            if (given == null) return true;
            javaScript = new Thread(() -> {
                try {
                    Thread.sleep(given.afterMs);
                } catch (InterruptedException e) {
                    return;
                }
                module.shouldStartLoadWithLockIdentifier(given.allow, lock);
            });
            javaScript.start();
            return true;
        }

        @Override
        protected void dispatchEvent(WebView webView, Event event) {
            events.add(event);
        }
    }

    /** The component's client, with the finishes it sends written down. */
    private static final class Client extends RNCWebViewClient {
        final List<String> finishes = new ArrayList<>();

        @Override
        protected void emitFinishEvent(WebView webView, String url) {
            finishes.add(url);
        }
    }

    private static void check(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static boolean offer(Page page, Client client, String url, Answer answer, long[] tookMs) throws InterruptedException {
        page.answer = answer;
        final long start = System.nanoTime();
        final boolean refused = client.shouldOverrideUrlLoading(page, url);
        tookMs[0] = (System.nanoTime() - start) / 1_000_000;
        if (page.javaScript != null) page.javaScript.join();
        page.javaScript = null;
        check(RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.size() == 0, url + ": no lock is left");
        return refused;
    }

    private static void waits() throws InterruptedException {
        final Page page = new Page();
        final Client client = new Client();
        final long[] took = new long[1];

        check(!offer(page, client, "https://store.test/p/1", new Answer(true, 50), took), "an allow in time loads");
        check(took[0] < DEADLINE_MS, "an allow in time does not wait for the deadline");
        client.onPageFinished(page, "https://store.test/p/1");
        check(client.finishes.equals(List.of("https://store.test/p/1")), "a loaded address's finish is sent");

        check(offer(page, client, "tel:1", new Answer(false, 50), took), "a refusal in time refuses");
        client.onPageFinished(page, "tel:1");
        check(client.finishes.size() == 1, "the finish of the refused navigation is dropped");

        check(offer(page, client, "https://store.test/p/2", new Answer(true, DEADLINE_MS + 300), took), "an allow after the deadline refuses");
        check(took[0] >= DEADLINE_MS && took[0] < DEADLINE_MS + 250, "the wait ends at the deadline (" + took[0] + " ms)");
        client.onPageFinished(page, "https://store.test/p/2");
        check(client.finishes.size() == 1, "the finish of a navigation refused on the deadline is dropped");
        client.onPageFinished(page, "https://store.test/p/2");
        check(client.finishes.size() == 2, "only one finish is dropped for one refusal");

        check(offer(page, client, "https://store.test/p/3", null, took), "no answer at all refuses");
        check(took[0] >= DEADLINE_MS, "no answer waits for the deadline");

        final Thread caller = Thread.currentThread();
        final Thread interrupter = new Thread(() -> {
            try {
                Thread.sleep(100);
            } catch (InterruptedException e) {
                return;
            }
            caller.interrupt();
        });
        interrupter.start();
        check(offer(page, client, "https://store.test/p/4", null, took), "an interrupted wait refuses");
        check(took[0] < DEADLINE_MS, "an interrupted wait ends at once");
        interrupter.join();
        Thread.interrupted();
        System.out.println("ok: the patched wait on the JVM: an answer in time, late, never, interrupted; no lock left");
    }

    private static Boolean newDocument(Page page) {
        final Event last = page.events.get(page.events.size() - 1);
        check(last instanceof TopLoadingStartEvent, "a load start was sent");
        return ((TopLoadingStartEvent) last).eventData.getBoolean("newDocument");
    }

    private static void pageEvents() {
        final Page page = new Page();
        final Client client = new Client();
        client.onPageStarted(page, "https://store.test/p/1", (Bitmap) null);
        client.doUpdateVisitedHistory(page, "https://store.test/p/1", false);
        check(newDocument(page), "a commit after onPageStarted is a new document");
        client.doUpdateVisitedHistory(page, "https://store.test/p/1?variant=2", false);
        check(!newDocument(page), "a commit without onPageStarted (pushState) is not");
        client.doUpdateVisitedHistory(page, "https://store.test/p/1#reviews", false);
        client.onPageFinished(page, "https://store.test/p/1#reviews");
        check(client.finishes.isEmpty(), "the finish right after a hash link's commit is dropped");
        client.onPageFinished(page, "https://store.test/p/1#reviews");
        check(client.finishes.size() == 1, "the document's own finish is sent");
        client.onPageStarted(page, "tel:1", (Bitmap) null);
        client.mRefusedUrls.add("tel:1");
        client.onPageFinished(page, "tel:1");
        client.doUpdateVisitedHistory(page, "https://store.test/p/1?variant=3", false);
        check(!newDocument(page), "an onPageStarted at the start of a refused navigation marks no later commit");
        client.onPageStarted(page, "https://gone.test/", (Bitmap) null);
        client.onReceivedError(page, -2, "net::ERR_NAME_NOT_RESOLVED", "https://gone.test/");
        client.doUpdateVisitedHistory(page, "https://gone.test/", false);
        check(!newDocument(page), "the error page's commit is not a new document");
        System.out.println("ok: the patched page events on the JVM: new documents, same-document moves, hash links, error pages");
    }

    private static boolean destroyed(WebView view) throws ReflectiveOperationException {
        final java.lang.reflect.Field field = WebView.class.getDeclaredField("destroyed");
        field.setAccessible(true);
        return field.getBoolean(view);
    }

    private static WebView openWindow(RNCWebChromeClient chrome, Page page, boolean gesture, boolean[] created) {
        final Message message = new Message();
        final WebView.WebViewTransport transport = page.new WebViewTransport();
        message.obj = transport;
        created[0] = chrome.onCreateWindow(page, false, gesture, message);
        return transport.getWebView();
    }

    private static WebResourceRequest request(String method) {
        return new WebResourceRequest() {
            public Uri getUrl() { return null; }
            public boolean isForMainFrame() { return true; }
            public String getMethod() { return method; }
        };
    }

    private static void windows() throws ReflectiveOperationException {
        final Page page = new Page();
        final RNCWebChromeClient chrome = new RNCWebChromeClient(page);
        chrome.setHasOnOpenWindowEvent(true);
        final boolean[] created = new boolean[1];

        check(openWindow(chrome, page, false, created) == null && !created[0], "a window with no tap is dropped");

        WebView window = openWindow(chrome, page, true, created);
        check(created[0] && window != null, "a tapped window gets a web view");
        check(window.getWebViewClient().shouldOverrideUrlLoading(window, "https://wa.me/1"), "the window's own load is cancelled");
        final Event opened = page.events.get(page.events.size() - 1);
        check(opened instanceof TopOpenWindowEvent
                && "https://wa.me/1".equals(((TopOpenWindowEvent) opened).eventData.getString("targetUrl")), "its address goes to the page");
        Looper.loop();
        check(destroyed(window), "the window's web view is destroyed once its address is taken");

        window = openWindow(chrome, page, true, created);
        final RenderProcessGoneDetail killed = new RenderProcessGoneDetail() {
            public boolean didCrash() { return false; }
        };
        check(window.getWebViewClient().onRenderProcessGone(window, killed), "a window survives the renderer's death");
        Looper.loop();
        check(destroyed(window), "and its web view is destroyed");

        window = openWindow(chrome, page, true, created);
        check(window.getWebViewClient().shouldInterceptRequest(window, request("GET")) == null, "a window's GET goes on");
        check(window.getWebViewClient().shouldInterceptRequest(window, request("POST")) != null, "a window's POST is not sent");
        Looper.loop();
        check(destroyed(window), "and its web view is destroyed");
        System.out.println("ok: the patched window client on the JVM: no tap, no window; address taken, renderer gone and POST refused each destroy it");
    }

    public static void main(String[] args) throws Exception {
        waits();
        pageEvents();
        windows();
    }
}
