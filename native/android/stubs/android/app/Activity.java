package android.app;

import android.content.ContextWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextWrapper {
  public Activity() { super(null); }

  public Window getWindow() { throw null; }
  public int getRequestedOrientation() { throw null; }
  public void setRequestedOrientation(int requestedOrientation) { throw null; }
  public <T extends View> T findViewById(int id) { throw null; }
}
