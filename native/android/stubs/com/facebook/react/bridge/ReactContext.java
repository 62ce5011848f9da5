package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) { super(base); }

  public void addLifecycleEventListener(final LifecycleEventListener listener) { throw null; }
  public void removeLifecycleEventListener(LifecycleEventListener listener) { throw null; }
  public @Nullable Activity getCurrentActivity() { throw null; }
  public <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { throw null; }
  public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { throw null; }
  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
}
