package androidx.activity

import android.app.Activity

public open class ComponentActivity : Activity() {
  public val onBackPressedDispatcher: OnBackPressedDispatcher
    get() = TODO()
}
