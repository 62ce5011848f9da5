package android.webkit;

import android.content.Context;
import android.view.ViewGroup;
import java.util.Map;

public class WebView extends ViewGroup {
  public class WebViewTransport {
    public synchronized void setWebView(WebView webview) { throw null; }
  }

  public WebView(Context context) { super(context); }

  public static void setWebContentsDebuggingEnabled(boolean enabled) { throw null; }

  public WebSettings getSettings() { throw null; }
  public void setWebViewClient(WebViewClient client) { throw null; }
  public WebChromeClient getWebChromeClient() { throw null; }
  public void setWebChromeClient(WebChromeClient client) { throw null; }
  public void setDownloadListener(DownloadListener listener) { throw null; }
  public void addJavascriptInterface(Object object, String name) { throw null; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) { throw null; }
  public void loadUrl(String url) { throw null; }
  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) { throw null; }
  public void postUrl(String url, byte[] postData) { throw null; }
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { throw null; }
  public String getUrl() { throw null; }
  public String getTitle() { throw null; }
  public int getProgress() { throw null; }
  public boolean canGoBack() { throw null; }
  public void goBack() { throw null; }
  public boolean canGoForward() { throw null; }
  public void goForward() { throw null; }
  public void reload() { throw null; }
  public void stopLoading() { throw null; }
  public void clearCache(boolean includeDiskFiles) { throw null; }
  public void clearFormData() { throw null; }
  public void clearHistory() { throw null; }
  public void destroy() { throw null; }
}
