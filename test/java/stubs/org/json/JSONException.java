// Compile-check stub: only the members the patched library uses. Signatures from
// https://developer.android.com/reference/org/json/JSONException
package org.json;

public class JSONException extends Exception { public JSONException(String s) { super(s); } }
