package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event

class TopLoadingStartEvent(viewId: Int, mEventData: WritableMap) : Event<TopLoadingStartEvent>(viewId)
