package com.facebook.react.uimanager.events;
public abstract class Event<T extends Event<T>> {
  protected Event(int viewTag) { this.viewTag = viewTag; }
  private final int viewTag;
  public final int getViewTag() { return viewTag; }
  public abstract String getEventName();
  public boolean canCoalesce() { return true; }
  public short getCoalescingKey() { return 0; }
  public void dispatch(RCTEventEmitter rctEventEmitter) {}
}
