package androidx.activity

public abstract class OnBackPressedCallback(enabled: Boolean) {
  public var isEnabled: Boolean = enabled

  public abstract fun handleOnBackPressed()

  public fun remove(): Unit = TODO()
}
