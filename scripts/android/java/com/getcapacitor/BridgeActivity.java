package com.getcapacitor;

import java.util.ArrayList;
import java.util.List;

/** Stand-in for the test build only: the bridge exists once onCreate has run, as on the phone. */
public class BridgeActivity {
    public static final List<String> registered = new ArrayList<>();
    protected Bridge bridge;

    protected void onCreate(android.os.Bundle savedInstanceState) {
        bridge = new Bridge();
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        registered.add(plugin.getSimpleName() + (bridge == null ? " before the bridge" : " after the bridge"));
    }

    public Bridge getBridge() {
        return bridge;
    }
}
