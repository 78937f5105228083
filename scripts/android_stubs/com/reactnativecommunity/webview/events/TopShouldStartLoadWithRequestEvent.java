package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public final WritableMap eventData;
    public TopShouldStartLoadWithRequestEvent(int viewId, WritableMap eventData) { this.eventData = eventData; }
}
