package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) { throw null; }

  @Override public void startActivity(Intent intent) { throw null; }
  @Override public PackageManager getPackageManager() { throw null; }
  @Override public String getPackageName() { throw null; }
}
