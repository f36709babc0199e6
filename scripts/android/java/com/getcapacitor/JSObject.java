package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;

/** Stand-in for the test build only. */
public class JSObject {
    private final Map<String, String> values = new HashMap<>();

    public JSObject put(String key, String value) {
        values.put(key, value);
        return this;
    }

    public String get(String key) {
        return values.get(key);
    }
}
