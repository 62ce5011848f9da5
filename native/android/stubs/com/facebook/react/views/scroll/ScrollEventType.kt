package com.facebook.react.views.scroll

public enum class ScrollEventType {
  SCROLL,
}
