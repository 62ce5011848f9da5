package com.reactnativecommunity.webview.events

import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.events.Event

class TopCustomMenuSelectionEvent(viewId: Int, private val mEventData: WritableMap) :
    Event<TopCustomMenuSelectionEvent>(viewId)
