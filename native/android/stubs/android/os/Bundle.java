package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
  public @Nullable String getString(@Nullable String key) { throw null; }
}
