package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event

class TopShouldStartLoadWithRequestEvent(viewId: Int, mData: WritableMap) : Event<TopShouldStartLoadWithRequestEvent>(viewId)
