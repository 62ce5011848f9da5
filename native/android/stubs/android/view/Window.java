package android.view;

public abstract class Window {
  public void setFlags(int flags, int mask) { throw null; }
  public void clearFlags(int flags) { throw null; }
}
