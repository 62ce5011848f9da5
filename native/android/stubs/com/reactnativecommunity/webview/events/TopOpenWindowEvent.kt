package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event

class TopOpenWindowEvent(viewId: Int, mEventData: WritableMap) : Event<TopOpenWindowEvent>(viewId)
