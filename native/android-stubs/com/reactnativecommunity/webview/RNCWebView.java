package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.List;
import java.util.Map;

public class RNCWebView extends WebView implements LifecycleEventListener {
  protected static class ProgressChangedFilter {
    public void setWaitingForCommandLoadUrl(boolean isWaiting) { throw null; }
    public boolean isWaitingForCommandLoadUrl() { throw null; }
  }

  protected @Nullable String injectedJS;
  protected @Nullable String injectedJSBeforeContentLoaded;
  protected boolean injectedJavaScriptForMainFrameOnly = true;
  protected boolean injectedJavaScriptBeforeContentLoadedForMainFrameOnly = true;
  protected @Nullable String messagingModuleName;
  protected @Nullable RNCWebViewMessagingModule mMessagingJSModule;
  protected boolean nestedScrollEnabled = false;
  protected ProgressChangedFilter progressChangedFilter;
  WebChromeClient mWebChromeClient;

  public RNCWebView(ThemedReactContext reactContext) { super(reactContext); }

  public void setBasicAuthCredential(RNCBasicAuthCredential credential) { throw null; }
  public void setHasScrollEvent(boolean hasScrollEvent) { throw null; }
  public void setMenuCustomItems(List<Map<String, String>> menuCustomItems) { throw null; }
  public void setMessagingEnabled(boolean enabled) { throw null; }
  public void setInjectedJavaScriptObject(String obj) { throw null; }
  protected void evaluateJavascriptWithFallback(String script) { throw null; }
  public void callInjectedJavaScript() { throw null; }
  public void callInjectedJavaScriptBeforeContentLoaded() { throw null; }
  protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) { throw null; }
  protected void dispatchEvent(WebView webView, Event event) { throw null; }
  protected void cleanupCallbacksAndDestroy() { throw null; }
  public ThemedReactContext getThemedReactContext() { throw null; }
  public ReactApplicationContext getReactApplicationContext() { throw null; }

  @Override public void onHostResume() { throw null; }
  @Override public void onHostPause() { throw null; }
  @Override public void onHostDestroy() { throw null; }
}
