package org.json;

public class JSONObject {
  public JSONObject() { throw null; }
  public JSONObject(String json) throws JSONException { throw null; }

  public String getString(String name) throws JSONException { throw null; }
  public JSONObject put(String name, Object value) throws JSONException { throw null; }
}
