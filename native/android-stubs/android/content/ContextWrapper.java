package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) { throw null; }

  @Override public void startActivity(Intent intent) { throw null; }
}
