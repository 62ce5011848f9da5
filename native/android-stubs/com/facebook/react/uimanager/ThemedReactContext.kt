package com.facebook.react.uimanager

import android.content.Context
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext

public class ThemedReactContext(
  reactApplicationContext: ReactApplicationContext,
  base: Context,
  moduleName: String?,
  surfaceId: Int,
) : ReactContext(base)
