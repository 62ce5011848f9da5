package android.webkit;

public final class CookieSyncManager {
  public static CookieSyncManager getInstance() { throw null; }

  public void sync() { throw null; }
}
