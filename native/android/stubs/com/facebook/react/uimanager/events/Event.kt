package com.facebook.react.uimanager.events

public abstract class Event<T : Event<T>> {
  protected constructor(viewTag: Int)
}
