package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class SubResourceErrorEvent extends Event<SubResourceErrorEvent> {
    public final WritableMap eventData;
    public SubResourceErrorEvent(int viewId, WritableMap eventData) { this.eventData = eventData; }
}
