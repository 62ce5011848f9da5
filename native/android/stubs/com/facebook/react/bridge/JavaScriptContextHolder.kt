package com.facebook.react.bridge

public class JavaScriptContextHolder {
  @Synchronized public fun get(): Long = TODO()
}
