package android.os;

public final class SystemClock {
  private SystemClock() {}

  public static long uptimeMillis() { throw null; }
  public static long elapsedRealtime() { throw null; }
}
