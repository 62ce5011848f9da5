package com.facebook.react.bridge

public class WritableNativeMap : WritableMap {
  override fun getArray(name: String): ReadableArray? = TODO()
  override fun getMap(name: String): ReadableMap? = TODO()
  override fun getString(name: String): String? = TODO()
  override fun hasKey(name: String): Boolean = TODO()
  override fun keySetIterator(): ReadableMapKeySetIterator = TODO()
  override fun putBoolean(key: String, value: Boolean): Unit = TODO()
  override fun putDouble(key: String, value: Double): Unit = TODO()
  override fun putInt(key: String, value: Int): Unit = TODO()
  override fun putString(key: String, value: String?): Unit = TODO()
  override fun putMap(key: String, value: ReadableMap?): Unit = TODO()
}
