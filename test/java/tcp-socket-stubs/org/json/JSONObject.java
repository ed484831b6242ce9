// Compile-check stub (imported, unused, by SSLCertificateHelper). https://developer.android.com/reference/org/json/JSONObject
package org.json;

public class JSONObject {}
