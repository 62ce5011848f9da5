package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event

class TopLoadingFinishEvent(viewId: Int, mEventData: WritableMap) : Event<TopLoadingFinishEvent>(viewId)
