package android.webkit;

import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;

public class WebChromeClient {
  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public abstract static class FileChooserParams {
    public static final int MODE_OPEN_MULTIPLE = 1;

    public abstract int getMode();
    public abstract String[] getAcceptTypes();
    public abstract boolean isCaptureEnabled();
  }

  public void onProgressChanged(WebView view, int newProgress) { throw null; }
  public void onShowCustomView(View view, CustomViewCallback callback) { throw null; }
  public void onHideCustomView() { throw null; }
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw null; }
  public void onCloseWindow(WebView window) { throw null; }
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw null; }
  public void onPermissionRequest(PermissionRequest request) { throw null; }
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw null; }
  public Bitmap getDefaultVideoPoster() { throw null; }
  public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw null; }
}
