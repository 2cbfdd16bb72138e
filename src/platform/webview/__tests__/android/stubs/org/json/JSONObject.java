package org.json;

public class JSONObject {
    // For the Kotlin view manager (RNCWebViewManagerImpl.kt), compiled by the Kotlin check.
    public JSONObject() {}
    public JSONObject put(String name, Object value) throws JSONException { return this; }

    public JSONObject(String json) throws JSONException {}

    public String getString(String name) throws JSONException {
        throw new JSONException(name);
    }
}
