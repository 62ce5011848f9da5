package android.util;

public final class Log {
  public static int w(String tag, String msg) { throw null; }
  public static int w(String tag, String msg, Throwable tr) { throw null; }
  public static int e(String tag, String msg) { throw null; }
}
