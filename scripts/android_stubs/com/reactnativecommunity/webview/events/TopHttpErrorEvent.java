package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopHttpErrorEvent extends Event<TopHttpErrorEvent> {
    public final WritableMap eventData;
    public TopHttpErrorEvent(int viewId, WritableMap eventData) { this.eventData = eventData; }
}
