package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.CompletableFuture;

/** Stand-in for the test build only: options in, one answer out. */
public class PluginCall {
    public final Map<String, Object> options = new HashMap<>();
    public final CompletableFuture<String> answer = new CompletableFuture<>();

    public String getString(String name) {
        return (String) options.get(name);
    }

    public Integer getInt(String name) {
        return (Integer) options.get(name);
    }

    public void resolve(JSObject data) {
        answer.complete("resolve " + data.get("data"));
    }

    public void reject(String message, String code) {
        answer.complete("reject " + code);
    }

    public void reject(String message, String code, Exception e) {
        answer.complete("reject " + code);
    }
}
