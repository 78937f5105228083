package android.webkit;
import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;
public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    private boolean destroyed;
    private WebViewClient client;
    public class WebViewTransport {
        private WebView webview;
        public synchronized void setWebView(WebView webview) { this.webview = webview; }
        public synchronized WebView getWebView() { return webview; }
    }
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}
    public WebSettings getSettings() { return null; }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public int getProgress() { return 100; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public void goBack() {}
    public void goForward() {}
    public void reload() {}
    public void stopLoading() {}
    public void loadUrl(String url) {}
    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {}
    public void postUrl(String url, byte[] postData) {}
    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
    public void clearHistory() {}
    public void clearFormData() {}
    public void clearCache(boolean includeDiskFiles) {}
    public void destroy() { destroyed = true; }
    public void setDownloadListener(DownloadListener listener) {}
    public void setWebViewClient(WebViewClient client) { this.client = client; }
    public WebViewClient getWebViewClient() { return client; }
    public void setWebChromeClient(WebChromeClient client) {}
    public WebChromeClient getWebChromeClient() { return null; }
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
}
