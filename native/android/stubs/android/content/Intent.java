package android.content;

import android.net.Uri;
import androidx.annotation.Nullable;
import java.net.URISyntaxException;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int URI_INTENT_SCHEME = 1 << 0;

  public Intent(String action, Uri uri) { throw null; }

  public static Intent parseUri(String uri, int flags) throws URISyntaxException { throw null; }

  public Intent addCategory(String category) { throw null; }
  public Intent addFlags(int flags) { throw null; }
  public Intent setFlags(int flags) { throw null; }
  public int getFlags() { throw null; }
  public @Nullable String getPackage() { throw null; }
  public @Nullable String getScheme() { throw null; }
  public @Nullable String getStringExtra(String name) { throw null; }
  public Intent setComponent(@Nullable ComponentName component) { throw null; }
  public void setSelector(@Nullable Intent selector) { throw null; }
}
