// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/org/json/JSONObject
package org.json;

public class JSONObject {
    public JSONObject() { }
    public JSONObject(String json) throws JSONException { }
    public String getString(String name) throws JSONException { throw new RuntimeException("stub"); }
    public JSONObject put(String name, Object value) throws JSONException { return this; }
}
