package android.webkit;
public abstract class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager() {
        public String getCookie(String url) { return null; }
        public void flush() {}
        public void removeAllCookies(ValueCallback<Boolean> callback) {}
        public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}
    };
    public static CookieManager getInstance() { return INSTANCE; }
    public abstract String getCookie(String url);
    public abstract void flush();
    public abstract void removeAllCookies(ValueCallback<Boolean> callback);
    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
}
