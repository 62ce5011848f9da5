package android.webkit;

public abstract class CookieManager {
  public static CookieManager getInstance() { throw null; }

  public abstract String getCookie(String url);
  public abstract void flush();
  public abstract void removeAllCookies(ValueCallback<Boolean> callback);
  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
}
