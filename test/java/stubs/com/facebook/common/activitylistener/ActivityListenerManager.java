// Compile-check stub: only the members the patched library uses. Signatures from
// https://frescolib.org/javadoc/reference/com/facebook/common/activitylistener/ActivityListenerManager.html (fbcore)
package com.facebook.common.activitylistener;

public class ActivityListenerManager { }
